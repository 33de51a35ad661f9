import type { DimensionValue } from 'react-native';

import type { useWindowPlaces as contract, WindowPlaces } from './window_places';

/**
 * Web: the same places as the phones', in the page's own units, so that they follow the window in CSS. The login
 * screen is drawn into the page when the app is built, with no window to measure; a size in pixels would be the
 * build's. The page and the picture fill the window: the title's percentages are of its width and height, and
 * the form starts half the window's height down (`dvh`: the visible height, as a phone's toolbars leave it).
 */
const PLACES: WindowPlaces = {
  picture: { width: '100%', height: '100%' },
  title: { left: `${100 / 3.5}%`, top: `${100 / 6}%`, maxWidth: `${100 - 100 / 3.5}%` },
  // react-native-web passes a length with its unit through as it is; the phones' types know no dvh.
  form: { paddingTop: '50dvh' as DimensionValue },
};

export const useWindowPlaces: typeof contract = () => PLACES;
