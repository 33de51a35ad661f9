import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * axe-core's findings of every impact, minor and moderate ones included (an empty heading, content outside
 * a landmark), on the page as it is now, framed pages included.
 */
export async function accessibilityFindings(
  page: Page,
): Promise<{ rule: string; impact: string; targets: string[] }[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'none',
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}
