import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { startDetached } from '../console/report';
import { useKeyboardOverlap } from '../platform/keyboard/use_keyboard_overlap';
import { pageShell } from '../platform/system/page_shell';
import { splash } from '../platform/system/splash';
import type { ScreenProps } from '../routes';
import { useServices } from '../services';
import { RaisedButton } from '../raised_button';
import { usePageState } from '../use_state_object';
import { _MyLoginState } from './login_state';
import { LoginPicture } from './login_picture';
import { fadeOutRefusalNotices } from './refusal_notice';
import { SignInForm } from './sign_in_form';
import { coverWhileChecking } from './start_up_cover';
import { useWindowPlaces } from './window_places';

/** The longest the splash waits for the start-up check: a file system that never answers must not hide the app. */
export const SPLASH_CAP_MS = 2000;

/** The sign-in screen: background picture, title, the two inputs and LOGIN. */
export function MyLogin({ navigation, route }: ScreenProps<'login'>) {
  const services = useServices();
  const isShown = () => navigation.getState().routes.some((entry) => entry.key === route.key);
  // The start-up check starts with the state, so the file lookups run while the screen is still being
  // built. The splash goes the moment the check has decided: at once if this screen stays, or when the
  // home screen it opened is drawn, so a signed-in start never shows this screen.
  const state = usePageState(route.key, () => {
    const cover = coverWhileChecking(splash, SPLASH_CAP_MS);
    const login = new _MyLoginState(services, {
      isShown,
      staysShown: cover.reveal,
      replaceWithHome: (zelkId) => navigation.reset({ index: 0, routes: [{ name: 'home', params: { zelkId } }] }),
    });
    startDetached(login.checkInTurn().finally(() => (isShown() ? cover.reveal() : cover.handOver())));
    return login;
  });
  useEffect(() => state.followChangesElsewhere(services.recordChanges), [state, services.recordChanges]);
  // A refusal's notice belongs to this screen: once home replaces it, a notice still showing would read as
  // the sign-in that worked having failed.
  useFocusEffect(useCallback(() => fadeOutRefusalNotices, []));
  const places = useWindowPlaces();
  const keyboardOverlap = useKeyboardOverlap();
  const userNameInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const signIn = () => startDetached(state.login_check());
  // On the web the page showed this screen before the app's script came: what was typed there is what LOGIN
  // sends, and a LOGIN pressed there is carried out now.
  useEffect(() => {
    const early = pageShell.takeEarlyInput([userNameInput.current, passwordInput.current]);
    if (early.texts !== null) {
      state.typeUserName(early.texts[0]);
      state.typePassword(early.texts[1]);
    }
    if (early.loginPressed) signIn();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for what came before the first render
  }, []);

  return (
    // The page ends above the keyboard; the picture and the title keep the whole window's places.
    <View testID="login-page" style={[styles.page, { paddingBottom: keyboardOverlap }]}>
      <LoginPicture size={places.picture} />
      <Text accessibilityRole="header" style={[styles.title, places.title]}>
        ZELK APP
      </Text>
      {/* Fills the page that the keyboard shrinks, so the form scrolls into view above it. */}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.form, places.form]}
        keyboardShouldPersistTaps="handled"
      >
        <SignInForm gap={50}>
          <TextInput
            ref={userNameInput}
            style={styles.input}
            placeholder="User Name"
            onChangeText={(text) => state.typeUserName(text)}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="username"
            textContentType="username"
            enterKeyHint="next"
            onSubmitEditing={() => passwordInput.current?.focus()}
            // Moving on keeps the keyboard up; react-native-web reads only blurOnSubmit.
            submitBehavior="submit"
            blurOnSubmit={false}
          />
          <TextInput
            ref={passwordInput}
            style={styles.input}
            placeholder="Password"
            onChangeText={(text) => state.typePassword(text)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            enterKeyHint="go"
            onSubmitEditing={signIn}
            // A refused sign-in leaves the keyboard and the focus as they are, as LOGIN does.
            submitBehavior="submit"
            blurOnSubmit={false}
          />
          <RaisedButton label="LOGIN" onPress={signIn} style={styles.button} labelStyle={styles.buttonLabel} />
        </SignInForm>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  fill: { flex: 1 },
  title: { position: 'absolute', fontSize: 33, textAlign: 'center', color: '#1D2B3A' },
  form: { paddingHorizontal: 60, paddingBottom: 24 },
  input: {
    backgroundColor: 'rgba(255, 255, 255, 0.88)',
    borderColor: '#5A6B7D',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 14,
    fontSize: 16,
    color: '#1D2B3A',
  },
  button: { alignSelf: 'center', padding: 12 },
  buttonLabel: { fontSize: 20 },
});
