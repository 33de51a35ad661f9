import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface SignInFormProps {
  /** Space between the inputs and LOGIN, top to bottom. */
  gap: number;
  children: ReactNode;
}

/** The column that holds the two inputs and LOGIN; on a phone a plain view. */
export function SignInForm({ gap, children }: SignInFormProps) {
  return <View style={{ gap }}>{children}</View>;
}
