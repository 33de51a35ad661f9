import { startDetached } from '../console/report';
import { createBrowserController, type BrowserController } from '../platform/portal_view/browser_controller';
import { PORTAL_PAGE_PATH } from '../portal_contract';
import { SetOnce } from '../set_once';

/** The portal page's state: its copy of the zelk id and the controller of its browser. */
export class _webViewController {
  private readonly controllerOnce = new SetOnce<BrowserController>('controller');

  constructor(
    readonly zelkId: string,
    private readonly portalOrigin: string,
  ) {}

  get controller(): BrowserController {
    return this.controllerOnce.value;
  }

  set controller(controller: BrowserController) {
    this.controllerOnce.value = controller;
  }

  /** Runs once before the first build: load the portal page, then let its scripts run. */
  initState(): void {
    console.log('final value is ' + this.zelkId);
    const controller = createBrowserController();
    // Joined as plain text: the zelk id keeps whatever meaning its characters have in an address.
    startDetached(controller.loadRequest(this.portalOrigin + PORTAL_PAGE_PATH + this.zelkId));
    this.controller = controller;
    startDetached(controller.setJavaScriptMode('unrestricted'));
  }
}
