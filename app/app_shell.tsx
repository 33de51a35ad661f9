import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MyHome } from './home/MyHome';
import { MyLogin } from './login/MyLogin';
import type { RootStack } from './routes';
import { ServicesContext, type Services } from './services';
import { MyZelkProgram } from './zelk_program/MyZelkProgram';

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
 * The whole user interface: the providers the toast needs, the services, and a
 * stack that starts at "login". No linking is set up, so nothing outside the
 * app opens a screen by name.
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
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName="login">
              <Stack.Screen
                name="login"
                component={MyLogin}
                options={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
              />
              <Stack.Screen name="home" component={MyHome} options={{ title: ' HOME', headerBackVisible: false }} />
              <Stack.Screen name="zelk_program" component={MyZelkProgram} options={{ title: '' }} />
            </Stack.Navigator>
          </NavigationContainer>
        </ServicesContext.Provider>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}
