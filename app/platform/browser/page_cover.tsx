import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/** What the user reads when the portal page cannot be loaded: no code, no address, one way on. */
export const LOAD_FAILURE_TEXT = 'The portal page could not be loaded: check that the phone is online, then try again.';

/** The loading sign over the page, on white, as react-native-webview draws its own. */
export function LoadingSign() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]}>
      <ActivityIndicator aria-label="Loading" />
    </View>
  );
}

/** Drawn in place of a page that failed to load (no network, portal down, a TLS or DNS failure). */
export function LoadFailure({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, styles.failure]}>
      <Text style={styles.text}>{LOAD_FAILURE_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

// The login screen's text and button colours.
const styles = StyleSheet.create({
  cover: { justifyContent: 'center', alignItems: 'center', backgroundColor: 'white' },
  failure: { paddingHorizontal: 32, gap: 24 },
  text: { fontSize: 17, textAlign: 'center', color: '#1D2B3A' },
  button: {
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: '#F7F9FC',
    elevation: 3,
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
  },
  buttonPressed: { backgroundColor: '#E2E8F0' },
  buttonLabel: { fontSize: 18, color: '#2E4A6B', fontWeight: '600' },
});
