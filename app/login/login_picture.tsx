import { Image, StyleSheet } from 'react-native';

import type { WindowPlaces } from './window_places';

const background = require('../../assets/login.png');

/** The login screen's background picture, filling the window whose size it is given. */
export function LoginPicture({ size }: { size: WindowPlaces['picture'] }) {
  return <Image source={background} resizeMode="cover" style={[styles.picture, size]} />;
}

const styles = StyleSheet.create({ picture: { position: 'absolute', top: 0, left: 0 } });
