import { registerRootComponent } from 'expo';
import { StrictMode } from 'react';

import { AppShell } from './app_shell';
import { appServices } from './app_services';
import { frameRefusal } from './platform/system/frame_refusal';
import { pageShell } from './platform/system/page_shell';
import { registerServiceWorker } from './platform/system/service_worker_registration';
import { insecureContextLine } from './platform/system/secure_context';

/** The program entry: hands the user interface to the toolkit and returns. */
export function main(): void {
  // Inside a frame, none of the app starts: no store is read, no form is shown, no worker is asked for.
  const refusal = frameRefusal();
  pageShell.takeOver(refusal === null);
  if (refusal !== null) return registerRootComponent(() => refusal);
  const insecure = insecureContextLine();
  if (insecure !== null) console.log(insecure);
  const services = appServices();
  const app = <AppShell services={services} />;
  // Development builds rehearse every mount, so work that must start once is seen to.
  registerRootComponent(() => (__DEV__ ? <StrictMode>{app}</StrictMode> : app));
  registerServiceWorker();
}
