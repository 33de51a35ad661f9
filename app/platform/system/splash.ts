import * as SplashScreen from 'expo-splash-screen';

import { startDetached } from '../../console/report';

/** What covers the app from launch until the first screen worth showing is ready. */
export interface Splash {
  /** Takes the cover away; later calls do nothing. */
  reveal(): void;
}

// Held in global scope, as expo-splash-screen asks: a component would be too late for the first frame.
startDetached(SplashScreen.preventAutoHideAsync());

/** Android/iOS: the system splash screen, kept up past the first frame. */
export const splash = {
  reveal: () => SplashScreen.hide(),
} satisfies Splash;
