/**
 * Stands in, on the web, for react-native-web's Animated.FlatList and Animated.SectionList. Animated
 * names them in one object, so they and the whole VirtualizedList came into the bundle with every
 * animated view, though nothing in the app shows a list.
 */
export default function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)');
}
