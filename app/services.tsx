import { createContext, useContext } from 'react';

import type { SignInRecordFile } from './login/sign_in_record_file';

/** What the sign-in needs of an HTTP answer; fetch's Response has it. */
export interface HttpAnswer {
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpFunction = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<HttpAnswer>;

/** The platform services the screens use, in one place so a test can hand in its own. */
export interface Services {
  /** Scheme and host of the portal, no trailing slash. */
  portalOrigin: string;
  http: HttpFunction;
  record: SignInRecordFile;
  showRefusalNotice(): void;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices needs a ServicesContext provider above it');
  return services;
}
