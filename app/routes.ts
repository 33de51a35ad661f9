import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the stack. Only "login" is ever opened by name from outside a screen. */
export type RootStack = {
  login: undefined;
  home: { zelkId: string };
  zelk_program: { zelkId: string };
};

export type ScreenProps<Name extends keyof RootStack> = NativeStackScreenProps<RootStack, Name>;
