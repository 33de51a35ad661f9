import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RootSiblingParent } from 'react-native-root-siblings';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHome } from './home/MyHome';
import { MyLogin } from './login/MyLogin';
import type { RootStack } from './routes';
import { ServicesContext, type Services } from './services';
import { MyZelkProgram } from './zelk_program/MyZelkProgram';

const Stack = createNativeStackNavigator<RootStack>();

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
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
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
