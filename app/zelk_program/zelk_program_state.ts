import { startDetached } from '../console/report';
import { createWebViewController, type WebViewController } from '../platform/web_view_controller';
import { SetOnce } from '../set_once';

const PORTAL_PAGE_PATH = '/zelk_app/zelk/home?curzelk=';

/** The portal page's state: its copy of the zelk id and the controller of its browser. */
export class _webViewController {
  private readonly controllerField = new SetOnce<WebViewController>('controller');

  constructor(
    readonly zelkId: string,
    private readonly portalOrigin: string,
  ) {}

  get controller(): WebViewController {
    return this.controllerField.value;
  }

  set controller(controller: WebViewController) {
    this.controllerField.value = controller;
  }

  /** Runs once before the first build: load the portal page, then let its scripts run. */
  initState(): void {
    console.log('final value is ' + this.zelkId);
    const controller = createWebViewController();
    // Joined as plain text: the zelk id keeps whatever meaning its characters have in an address.
    startDetached(controller.loadRequest(this.portalOrigin + PORTAL_PAGE_PATH + this.zelkId));
    this.controller = controller;
    startDetached(controller.setJavaScriptMode('unrestricted'));
  }
}
