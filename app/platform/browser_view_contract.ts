import type { BrowserController } from './browser_controller';

export interface BrowserViewProps {
  controller: BrowserController;
  /** The portal's origin; the only one besides https pages that the view may open. */
  portalOrigin: string;
}
