import { BrowserView } from '../platform/browser_view';
import type { ScreenProps } from '../routes';
import { useServices } from '../services';
import { useStartOnce, useStateObject } from '../use_state_object';
import { _webViewController } from './zelk_program_state';

/** The portal page for one zelk id in an embedded browser. */
export function MyZelkProgram({ route }: ScreenProps<'zelk_program'>) {
  const { portalOrigin } = useServices();
  const state = useStateObject(() => new _webViewController(route.params.zelkId, portalOrigin));
  // The first commit, before any paint, has no controller yet: the view comes with the one the first step sets.
  const controllerSet = useStartOnce(state, () => state.initState());
  return controllerSet ? <BrowserView controller={state.controller} portalOrigin={portalOrigin} /> : null;
}
