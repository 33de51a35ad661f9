import { BrowserView } from '../platform/browser_view';
import type { ScreenProps } from '../routes';
import { useServices } from '../services';
import { usePageState } from '../use_state_object';
import { _webViewController } from './zelk_program_state';

/** The portal page for one zelk id in an embedded browser. */
export function MyZelkProgram({ route }: ScreenProps<'zelk_program'>) {
  const { portalOrigin } = useServices();
  // The controller is set as the state is made, so the page's first commit already holds the browser.
  const state = usePageState(route.key, () => {
    const page = new _webViewController(route.params.zelkId, portalOrigin);
    page.initState();
    return page;
  });
  return <BrowserView controller={state.controller} portalOrigin={portalOrigin} />;
}
