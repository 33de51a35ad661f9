import type { ImageSourcePropType } from 'react-native';

/**
 * The tiles' icons: Material Icons' house and Material Icons Rounded's log-out
 * glyph as pictures (tools/render_tile_icons.js makes them), which cost no code
 * and no font load.
 * On phones the platform picks the @2x or @3x picture beside each for the screen.
 */
export const tileIcons: Record<'home' | 'logOut', ImageSourcePropType> = {
  home: require('../../assets/icons/home.png'),
  logOut: require('../../assets/icons/logout.png'),
};
