import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The screens of the stack and what each is opened with. "login" is the initial
 * route; after it, every screen is opened by a push or a reset from the screen
 * before it, never through a link.
 */
export type RootStack = {
  login: undefined;
  home: { zelkId: string };
  zelk_program: { zelkId: string };
};

export type ScreenProps<Name extends keyof RootStack> = NativeStackScreenProps<RootStack, Name>;
