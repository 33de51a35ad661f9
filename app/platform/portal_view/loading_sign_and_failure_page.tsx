import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { RaisedButton } from '../../raised_button';

/**
 * What the user reads when the portal page cannot be loaded: no code, no address, one way on. The web build runs
 * in a browser on any computer or phone, so it names neither.
 */
export const LOAD_FAILURE_TEXT = Platform.select({
  web: 'The portal page could not be loaded: check that this device is online, then try again.',
  default: 'The portal page could not be loaded: check that the phone is online, then try again.',
});

/**
 * The loading sign over the page, on white, as react-native-webview draws its own; with `onTryAgain`, for a load
 * that takes long, Try again under it while the load goes on.
 */
export function LoadingSign({ onTryAgain }: { onTryAgain?: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, onTryAgain && styles.withButton]}>
      <ActivityIndicator aria-label="Loading" />
      {onTryAgain && (
        <RaisedButton label="Try again" onPress={onTryAgain} style={styles.button} labelStyle={styles.buttonLabel} />
      )}
    </View>
  );
}

/** Drawn in place of a page that failed to load (no network, portal down, a TLS or DNS failure). */
export function LoadFailure({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, styles.withButton]}>
      <Text style={styles.text}>{LOAD_FAILURE_TEXT}</Text>
      <RaisedButton label="Try again" onPress={onTryAgain} style={styles.button} labelStyle={styles.buttonLabel} />
    </View>
  );
}

// The login screen's text colour; the button is the login screen's too.
const styles = StyleSheet.create({
  cover: { justifyContent: 'center', alignItems: 'center', backgroundColor: 'white' },
  withButton: { paddingHorizontal: 32, gap: 24 },
  text: { fontSize: 17, textAlign: 'center', color: '#1D2B3A' },
  button: { paddingVertical: 12, paddingHorizontal: 20 },
  buttonLabel: { fontSize: 18 },
});
