import createIconSet from '@expo/vector-icons/createIconSet';

// The Material Icons font with just the two glyphs the tiles use: the full glyph map
// would add some 50 KB to every bundle for icons the app never shows.
const materialIconsFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const TileIcon = createIconSet({ home: 0xe88a, logout: 0xe9ba }, 'material', materialIconsFont);
