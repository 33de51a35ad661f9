import { useNavigationState } from '@react-navigation/native';

import { useClearingUnderWay } from '../platform/browser_data/browser_data_clearings';
import { BrowserView } from '../platform/portal_view/browser_view';
import type { RootStack, ScreenProps } from '../routes';
import { useServices } from '../services';
import { usePageStateOnceOpen } from '../use_state_object';
import { _webViewController } from './zelk_program_state';

/** The portal page for one zelk id in an embedded browser. */
export function MyZelkProgram({ route }: ScreenProps<'zelk_program'>) {
  const { portalOrigin, browserData } = useServices();
  // Home draws the page ahead, hidden; it is opened when the stack takes it in, and only then makes its state.
  const opened = useNavigationState<RootStack, boolean>((stack) => stack.routes.some((page) => page.key === route.key));
  // Nothing loads from the portal while the browser's data is being cleared (the sign-in's clearing).
  const clearing = useClearingUnderWay(browserData);
  // The controller is set as the state is made, so the page's first commit once open holds the browser.
  const state = usePageStateOnceOpen(route.key, opened && !clearing, () => {
    const page = new _webViewController(route.params.zelkId, portalOrigin);
    page.initState();
    return page;
  });
  return <BrowserView controller={state?.controller ?? null} portalOrigin={portalOrigin} />;
}
