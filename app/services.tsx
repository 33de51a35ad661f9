import { createContext, useContext } from 'react';

import type { TrackedBrowserData } from './platform/browser_data/browser_data_clearings';
import type { RecordChanges } from './platform/record_changes/record_changes_contract';

/** The sign-in record file `logsv1.txt` in the documents directory. */
export interface SignInRecordFile {
  documentsDirectory(): Promise<string>;
  /** Whether a failed directory lookup means nothing is kept, so a Log Out need delete nothing. */
  readonly keepsNothingWithoutDirectory: boolean;
  pathIn(directory: string): string;
  exists(path: string): Promise<boolean>;
  createEmpty(path: string): Promise<void>;
  /** Reads the whole file as UTF-8; a malformed file is an error. */
  read(path: string): Promise<string>;
  /** Looks up the documents directory and replaces the record with `text`. */
  write(text: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** What the sign-in needs of an HTTP answer; fetch's Response has it. */
export interface HttpAnswer {
  status: number;
  /** Set by fetch when it followed a redirect; React Native's XMLHttpRequest-based fetch leaves it out. */
  redirected?: boolean;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One sign-in request: never follows a redirect, never sends or keeps cookies. */
export type HttpFunction = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; redirect: 'error'; credentials: 'omit' },
) => Promise<HttpAnswer>;

/** The platform services the screens use, in one place so a test can hand in its own. */
export interface Services {
  /** Scheme and host of the portal, no trailing slash. */
  portalOrigin: string;
  http: HttpFunction;
  /** The record; its writes and deletions are announced through `recordChanges` once settled. */
  record: SignInRecordFile;
  /** What the app's other windows (browser tabs) say of their changes to the record. */
  recordChanges: RecordChanges;
  /** The embedded browser's cookies and website data, cleared at each accepted sign-in and on Log Out. */
  browserData: TrackedBrowserData;
  showRefusalNotice(): void;
  /** Runs work once nothing else is to be done; returns what cancels it. */
  whenIdle(work: () => void): () => void;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices needs a ServicesContext provider above it');
  return services;
}
