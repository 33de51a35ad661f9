import type { LoginPicture as PhonePicture } from './login_picture';

/** What a picture is in a web build: the address of its file and its size. */
const background: { uri: string } = require('../../assets/login.png');

/**
 * The web: a plain img, which the browser loads and draws with no state of the screen's. React Native Web's
 * Image keeps the load in its own state and renders again when the picture arrives, while the start-up check's
 * answer waits behind it.
 */
export const LoginPicture: typeof PhonePicture = ({ size }) => (
  <img
    src={background.uri}
    alt=""
    draggable={false}
    style={{
      position: 'absolute',
      top: 0,
      left: 0,
      ...(size as { width: string; height: string }),
      objectFit: 'cover',
      pointerEvents: 'none',
    }}
  />
);
