import { expect, type Locator, type Page } from '@playwright/test';

import { PORTAL_PAGE_PATH } from '../../portal-stand-in/server';
import { press, type ProbeMarks } from './probe';
import { PORTAL_ORIGIN } from './setup';

/**
 * Times requests for the portal page as the stand-in receives them, on Node's clock. Hand `seen`
 * to the stand-in's `onRequest`.
 */
export class PortalRequests {
  readonly times: number[] = [];

  seen(url: string | undefined): void {
    if (url?.startsWith(PORTAL_PAGE_PATH)) this.times.push(performance.now());
  }

  /** Presses the target and returns the time from the release to the first portal page request after it. */
  async afterPress(page: Page, target: Locator): Promise<number> {
    this.times.length = 0;
    const releasedAt = await press(page, target);
    await expect.poll(() => this.times.length).toBeGreaterThan(0);
    return this.times[0] - releasedAt;
  }
}

/** Home tile tap to the portal receiving the page request, both on Node's clock. */
export function tapHomeToRequestMs(page: Page, requests: PortalRequests): Promise<number> {
  return requests.afterPress(page, page.getByRole('button', { name: 'Home', exact: true }));
}

/** Notes, on the page's clock, when the next iframe appears in the page. */
export function watchForIframe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = window as unknown as { __iframeAddedAt?: number };
    const observer = new MutationObserver(() => {
      if (document.querySelector('iframe') === null) return;
      seen.__iframeAddedAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** From the last pointer release the probe saw to the iframe that `watchForIframe` noted (page clock). */
export function releaseToIframeMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __iframeAddedAt: number }).__iframeAddedAt -
      (window as unknown as { __benchMarks: ProbeMarks }).__benchMarks.pointerUps.at(-1)!,
  );
}

/**
 * The floor under the tap figure: a bare button whose click handler adds the portal iframe,
 * pressed and timed the same way as the app's Home tile.
 */
export async function bareIframeTapMs(page: Page, requests: PortalRequests): Promise<number> {
  await page.evaluate((address) => {
    const button = document.createElement('button');
    button.textContent = 'Home';
    button.style.cssText = 'position:fixed;left:20px;top:20px;width:150px;height:150px';
    button.addEventListener('click', () => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.append(frame);
    });
    document.body.append(button);
  }, `${PORTAL_ORIGIN}${PORTAL_PAGE_PATH}?curzelk=ZK-1001`);
  return requests.afterPress(page, page.getByRole('button', { name: 'Home', exact: true }));
}
