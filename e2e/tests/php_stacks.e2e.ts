/*
 * Runs the app beside a PHP portal on several server stacks, each test starting its own site and
 * leaving the steps to a shared road that drives the page through `playwrightPage`. The `finally`
 * blocks close the site even when a road throws, so that it does not outlive its test.
 */
import { expect, test } from '@playwright/test';

import { phpFpmDownRoad } from '../engines/backend_down';
import { sameOriginRoad } from '../engines/main_road';
import { policyRefusals } from '../support/app_page';
import { playwrightPage } from '../support/engine_page';
import { PHP_STACKS, startPhpStackSite } from '../support/php_stack_site';
import { PHP_FPM_DOWN_PORTS } from '../support/ports';

for (const { stack, layout, port } of PHP_STACKS) {
  test(`beside a PHP portal through ${stack}, the app ${layout === 'root' ? 'at the root' : 'under /app/'}: sign-in, the portal page twice with the worker, a portal page at the top, Log Out, a start without the server`, async ({
    page,
  }) => {
    // Taken before the road opens its first page and compared after its last step, so that a
    // refusal anywhere on the way fails the test.
    const refusals = policyRefusals(page);
    const site = await startPhpStackSite(stack, layout, port.chromium);
    try {
      await sameOriginRoad(playwrightPage(page), site);
    } finally {
      await site.close();
    }
    expect(refusals).toEqual([]);
  });
}

for (const [stack, port] of [
  ['nginx + PHP-FPM', PHP_FPM_DOWN_PORTS.nginx],
  ['Apache + PHP-FPM', PHP_FPM_DOWN_PORTS.apache],
] as const) {
  test(`beside a PHP portal through ${stack}, PHP-FPM stopped: the app’s failure page, then the page on Try again once it is back`, async ({
    page,
  }) => {
    const site = await startPhpStackSite(stack, 'root', port);
    try {
      await phpFpmDownRoad(playwrightPage(page), site);
    } finally {
      await site.close();
    }
  });
}
