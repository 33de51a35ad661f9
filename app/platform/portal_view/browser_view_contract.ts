import type { BrowserController } from './browser_controller';

export interface BrowserViewProps {
  /** Null while the page is drawn ahead of being opened: the view then loads nothing. */
  controller: BrowserController | null;
  /** The portal's origin; the only one besides https pages that the view may open. */
  portalOrigin: string;
}
