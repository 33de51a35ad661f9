import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { SafeAreaView } from 'react-native-safe-area-context';

export const REFUSAL_MESSAGE = 'Wrong Username or Password';

/** How long the notice stays at full strength, between its fade in and its fade out. */
export const NOTICE_SHOWN_MS = 3500;
export const NOTICE_FADE_MS = 200;
/** Above the bottom of the window, or of the keyboard where it reports its frame (iOS). */
export const NOTICE_BOTTOM = 20;

// react-native-web has no native animated module: asked for the native driver, it warns on the console and
// runs the animation in JavaScript anyway. The phones keep the native driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** Where the keyboard's top edge lies on the screen, or null while none has reported its frame. */
function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidChangeFrame', ({ endCoordinates }) =>
      setTop(endCoordinates.screenY),
    );
    return () => subscription.remove();
  }, []);
  return top;
}

/**
 * The notice fades in, stays, fades out and then calls onHidden; told it is leaving, it fades out at once from
 * wherever it is. It is information only: the whole of it
 * lets every touch through to what lies beneath, so a LOGIN under it on a short window takes the retry.
 * pointerEvents "none" leaves the view and everything in it out of the hit test on Android and iOS, and on
 * the web sets pointer-events: none on it and its children; nothing inside asks for touches again.
 */
function Notice({ leaving, onHidden }: { leaving: boolean; onHidden: () => void }) {
  const { width, height } = useWindowDimensions();
  const keyboardTop = useKeyboardTop();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const fade = (toValue: number, easing: (value: number) => number) =>
      Animated.timing(opacity, { toValue, duration: NOTICE_FADE_MS, easing, useNativeDriver: NATIVE_DRIVER });
    const fadeOut = () => fade(0, Easing.in(Easing.ease)).start((end) => end.finished && onHidden());
    if (leaving) fadeOut();
    else
      fade(1, Easing.out(Easing.ease)).start(({ finished }) => {
        if (finished) hideTimer = setTimeout(fadeOut, NOTICE_SHOWN_MS);
      });
    return () => {
      clearTimeout(hideTimer);
      opacity.stopAnimation();
    };
  }, [opacity, leaving, onHidden]);

  const keyboardHeight = keyboardTop === null ? 0 : Math.max(height - keyboardTop, 0);
  return (
    <SafeAreaView
      style={[styles.place, { bottom: keyboardHeight + NOTICE_BOTTOM }]}
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
    >
      <Animated.View
        style={[styles.notice, { marginHorizontal: width * 0.1, opacity }]}
        pointerEvents="none"
        testID="refusal-notice"
      >
        <Text style={styles.text}>{REFUSAL_MESSAGE}</Text>
      </Animated.View>
    </SafeAreaView>
  );
}

/** The notices on screen now, each with what makes it fade out at once. */
const noticesShown = new Set<() => void>();

/**
 * The notice for a refused sign-in, laid over the screen at its bottom and not waited for; each refusal
 * shows one of its own. Screen readers hear it too: phones through the announcement, the web through the
 * alert role, a live region (react-native-web announces nothing).
 */
export function showRefusalNotice(): void {
  const hidden = () => {
    noticesShown.delete(leave);
    sibling.destroy();
  };
  const leave = () => {
    noticesShown.delete(leave);
    sibling.update(<Notice leaving onHidden={hidden} />);
  };
  const sibling: RootSiblings = new RootSiblings(<Notice leaving={false} onHidden={hidden} />);
  noticesShown.add(leave);
  AccessibilityInfo.announceForAccessibility(REFUSAL_MESSAGE);
}

/** The screen that showed the notices is gone: they fade out now, so none lingers over the next screen. */
export function fadeOutRefusalNotices(): void {
  for (const leave of [...noticesShown]) leave();
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, justifyContent: 'center', alignItems: 'center' },
  notice: {
    padding: 10,
    borderRadius: 5,
    backgroundColor: '#000000',
    shadowColor: '#000000',
    shadowOffset: { width: 4, height: 4 },
    shadowOpacity: 0.8,
    shadowRadius: 6,
    elevation: 10,
  },
  text: { fontSize: 30, color: '#FFFFFF', textAlign: 'center' },
});
