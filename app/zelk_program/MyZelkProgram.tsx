import { BrowserView } from '../platform/browser_view';
import type { ScreenProps } from '../routes';
import { useServices } from '../services';
import { useStateObject } from '../use_state_object';
import { _webViewController } from './zelk_program_state';

/** The portal page for one zelk id in an embedded browser. */
export function MyZelkProgram({ route }: ScreenProps<'zelk_program'>) {
  const { portalOrigin } = useServices();
  const state = useStateObject(() => {
    const created = new _webViewController(route.params.zelkId, portalOrigin);
    created.initState();
    return created;
  });
  return <BrowserView controller={state.controller} portalOrigin={portalOrigin} />;
}
