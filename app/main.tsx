import { registerRootComponent } from 'expo';

import { AppShell } from './app_shell';
import { appServices } from './app_services';

/** The program entry: hands the user interface to the toolkit and returns. */
export function main(): void {
  const services = appServices();
  registerRootComponent(() => <AppShell services={services} />);
}
