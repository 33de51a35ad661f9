import { HeaderTitle } from '@react-navigation/elements';
import { NavigationContainer, type LinkingOptions, type NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { app_address } from './app_address';
import type { MyHome as Home } from './home/MyHome';
import { MyLogin } from './login/MyLogin';
import type { RootStack } from './routes';
import { ServicesContext, type Services } from './services';
import type { MyZelkProgram as ZelkProgram } from './zelk_program/MyZelkProgram';

const Stack = createNativeStackNavigator<RootStack>();

/**
 * Without starting metrics the provider draws nothing until it has measured the
 * insets; the web offers none up front, so start it from none there.
 */
function startingMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * On the web the stack keeps the browser's history in step with it, so the
 * back button closes the portal page. Every page's address is the app's own
 * ("/", or the path it is served under): no zelk id reaches the address bar or
 * a link, and no address opens a screen, so a reload starts at the login screen
 * and its start-up check decides. Phones take no links at all.
 */
const linking: LinkingOptions<RootStack> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => app_address,
};

/** The tab keeps the app's name; screen titles are for the title bar. */
const documentTitle = { formatter: () => 'Zelk App' };

/**
 * Android's toolbar does not tell screen readers that its title is a heading; the title drawn by the stack's own
 * title component, as it does on Android beside a custom back control, does. iOS's and the web's are headings.
 */
const homeTitle =
  Platform.OS === 'android'
    ? { title: ' HOME', headerTitle: (props: { children: string; tintColor?: string }) => <HeaderTitle {...props} /> }
    : { title: ' HOME' };

/** The web's title bar draws its title as an h1: the portal page's empty one would be a heading with no words. */
const portalPageTitle = Platform.OS === 'web' ? { title: '', headerTitle: () => null } : { title: '' };

/**
 * The whole user interface: the providers the refusal notice needs, the services, and a
 * stack that starts at "login".
 */
export function AppShell({
  services,
  navigation,
}: {
  services: Services;
  /** Lets a caller drive the stack as the platform's back action does. */
  navigation?: Ref<NavigationContainerRef<RootStack>>;
}) {
  return (
    <SafeAreaProvider initialMetrics={startingMetrics()}>
      <RootSiblingParent>
        <ServicesContext.Provider value={services}>
          {/* The screen shown, title bar and all, is the page's main content: screen readers' landmark. */}
          <View role="main" style={styles.fill}>
            <NavigationContainer ref={navigation} linking={linking} documentTitle={documentTitle}>
              <Stack.Navigator initialRouteName="login">
                <Stack.Screen
                  name="login"
                  component={MyLogin}
                  options={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
                />
                {/* Home and the portal page are required when first opened: a start runs only what the
                  login screen needs, and a signed-in start requires home when its check has decided. */}
                <Stack.Screen
                  name="home"
                  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first opened
                  getComponent={() => (require('./home/MyHome') as { MyHome: typeof Home }).MyHome}
                  options={{ ...homeTitle, headerBackVisible: false }}
                />
                <Stack.Screen
                  name="zelk_program"
                  getComponent={() =>
                    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first opened
                    (require('./zelk_program/MyZelkProgram') as { MyZelkProgram: typeof ZelkProgram }).MyZelkProgram
                  }
                  // The back control is named for the home screen without the title's leading blank, and
                  // shows no previous title on iOS.
                  options={{ ...portalPageTitle, headerBackTitle: 'HOME', headerBackButtonDisplayMode: 'minimal' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </View>
          <services.browserData.Host />
        </ServicesContext.Provider>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
