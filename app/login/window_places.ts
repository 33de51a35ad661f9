import { useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

/** Where the login screen's parts go in a window: the picture fills it, the title and the form by its size. */
export interface WindowPlaces {
  picture: { width: ViewStyle['width']; height: ViewStyle['height'] };
  title: Pick<TextStyle, 'left' | 'top' | 'maxWidth'>;
  form: Pick<ViewStyle, 'paddingTop'>;
}

/** Android/iOS: worked out from the window's size, again whenever it changes. */
export function useWindowPlaces(): WindowPlaces {
  const { width, height } = useWindowDimensions();
  return {
    picture: { width, height },
    title: { left: width / 3.5, top: height / 6, maxWidth: width - width / 3.5 },
    form: { paddingTop: height / 2 },
  };
}
