import { Image, StyleSheet } from 'react-native';

const background = require('../../assets/login.png');

/** The login screen's background picture, filling the window whose size it is given. */
export function LoginPicture({ width, height }: { width: number; height: number }) {
  return <Image source={background} resizeMode="cover" style={[styles.picture, { width, height }]} />;
}

const styles = StyleSheet.create({ picture: { position: 'absolute', top: 0, left: 0 } });
