import { expect, test } from '@playwright/test';

import { sameOriginRoad } from '../engines/main_road';
import { playwrightPage } from '../support/engine_page';
import { SAME_ORIGIN_PORTS } from '../support/ports';
import { startSameOriginSite, type Layout } from '../support/same_origin_site';

const LAYOUTS: [Layout, string, number][] = [
  ['root', 'the app at the root, the portal under /zelk_app/', SAME_ORIGIN_PORTS.chromiumRoot],
  ['path', 'the app under /app/, the portal beside it', SAME_ORIGIN_PORTS.chromiumPath],
];

for (const [layout, name, port] of LAYOUTS) {
  test(`through nginx on the portal's origin, ${name}: sign-in, the portal page twice with the worker, a portal page at the top, Log Out, a start without the server`, async ({
    page,
  }) => {
    // The policy's refusals reach the console as errors ("Refused to apply inline style …").
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const site = await startSameOriginSite(layout, port);
    try {
      await sameOriginRoad(playwrightPage(page), site);
    } finally {
      await site.close();
    }
    expect(errors).toEqual([]);
  });
}
