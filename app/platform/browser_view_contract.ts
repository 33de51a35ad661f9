import type { WebViewController } from './web_view_controller';

export interface BrowserViewProps {
  controller: WebViewController;
  /** The portal's origin; the only one besides https pages that the view may open. */
  portalOrigin: string;
}
