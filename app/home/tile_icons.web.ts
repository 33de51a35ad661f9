import { PixelRatio } from 'react-native';

import { pictureScaleFor } from './picture_scale';
import type { tileIcons as phoneIcons } from './tile_icons';

/** What a picture is in a web build: the address of its 1x file and its size in points. */
type WebPicture = { uri: string; width: number; height: number };

/** The scales that tools/render_tile_icons.js renders. */
const SCALES = [1, 2, 3] as const;

/**
 * A web build names only the 1x file; the export puts the @2x and @3x files
 * beside it, named as on phones, so the one for the screen is chosen here.
 */
function forThisScreen(picture: WebPicture): WebPicture {
  const scale = pictureScaleFor(PixelRatio.get(), SCALES);
  return scale === 1 ? picture : { ...picture, uri: picture.uri.replace(/\.png$/, `@${scale}x.png`) };
}

export const tileIcons = {
  home: forThisScreen(require('../../assets/icons/home.png')),
  logOut: forThisScreen(require('../../assets/icons/logout.png')),
} satisfies typeof phoneIcons;
