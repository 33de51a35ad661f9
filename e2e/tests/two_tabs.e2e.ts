import { expect, test, type Page } from '@playwright/test';

import { consoleLines, openFirstTime, recordText, signIn } from '../support/app_page';
import { PORTAL_ORIGIN } from '../support/ports';

const logOutTile = (page: Page) => page.getByRole('button', { name: 'Log Out' });
const userNameInput = (page: Page) => page.getByPlaceholder('User Name');

test('two tabs of one browser: a Log Out in one takes the other to login, a sign-in in one opens home in the other', async ({
  context,
}) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  const [firstLines, secondLines] = [consoleLines(first), consoleLines(second)];
  await openFirstTime(first);
  await openFirstTime(second);

  await signIn(first, 'demo', 'demo-password');
  await expect(logOutTile(first)).toBeVisible();
  await expect(logOutTile(second)).toBeVisible();
  await expect(userNameInput(second)).toHaveCount(0);

  // The second tab shows the portal page when the first logs out: the page goes with its stack.
  await second.getByRole('button', { name: 'Home' }).click();
  await expect(second.frameLocator('iframe').locator('#unit')).toHaveText('ZK-1001');
  await logOutTile(first).click();
  await expect(userNameInput(first)).toBeVisible();
  await expect(userNameInput(second)).toBeVisible();
  await expect(second.locator('iframe')).toHaveCount(0);
  await expect(logOutTile(second)).toHaveCount(0);

  // Someone else signs in in the second tab: the first opens home for that user, and its portal page is theirs.
  await signIn(second, 'ayse', 'gizli şifre');
  await expect(logOutTile(second)).toBeVisible();
  await expect(logOutTile(first)).toBeVisible();
  await first.getByRole('button', { name: 'Home' }).click();
  await expect(first.locator('iframe')).toHaveAttribute('src', `${PORTAL_ORIGIN}/zelk_app/zelk/home?curzelk=ZK-2040`);
  await expect(first.frameLocator('iframe').locator('#unit')).toHaveText('ZK-2040');

  expect(firstLines).toEqual([
    expect.stringMatching(/^response is ok####Demo User####ZK-1001####[^#]+$/),
    'Login successful',
    'logout clicked',
    'already logged in ZK-2040',
    'clicked',
    'final value is ZK-2040',
  ]);
  expect(secondLines).toEqual([
    'already logged in ZK-1001',
    'clicked',
    'final value is ZK-1001',
    expect.stringMatching(/^response is ok####Ayşe Yılmaz####ZK-2040####[^#]+$/),
    'Login successful',
  ]);
});

/** The zelk id the tab's home is for, as its portal page's address carries it; the tab is back on home after. */
async function shownUser(page: Page): Promise<string | null> {
  await page.getByRole('button', { name: 'Home' }).click();
  const address = await page.locator('iframe').getAttribute('src');
  await page.getByRole('link', { name: /back$/ }).click();
  await expect(logOutTile(page)).toBeVisible();
  return address === null ? null : new URL(address).searchParams.get('curzelk');
}

test('two tabs signing in at the same moment as different users both end on home for the user stored, round after round', async ({
  context,
}) => {
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await openFirstTime(tab);
  const users = [
    ['demo', 'demo-password'],
    ['ayse', 'gizli şifre'],
  ];
  const rounds: { stored: string | null; shown: (string | null)[] }[] = [];
  for (let round = 0; round < 6; round += 1) {
    for (const [index, tab] of tabs.entries()) {
      await userNameInput(tab).fill(users[index][0]);
      await tab.getByPlaceholder('Password').fill(users[index][1]);
    }
    // A press that comes too late finds its tab already on home, opened by the other tab's sign-in: its LOGIN is
    // gone, as it would be under the user's finger.
    await Promise.all(
      tabs.map((tab) =>
        tab
          .getByRole('button', { name: 'LOGIN' })
          .click({ timeout: 2000 })
          .catch(() => undefined),
      ),
    );
    for (const tab of tabs) await expect(logOutTile(tab)).toBeVisible();
    // Long enough for each tab's write, its word to the other tab and that tab's check again.
    await tabs[0].waitForTimeout(2500);
    const stored = (await recordText(tabs[0]))?.split('####')[2] ?? null;
    rounds.push({ stored, shown: [await shownUser(tabs[0]), await shownUser(tabs[1])] });

    await logOutTile(tabs[round % 2]).click();
    for (const tab of tabs) await expect(userNameInput(tab)).toBeVisible();
  }
  expect(rounds.map(({ stored }) => ['ZK-1001', 'ZK-2040'].includes(stored ?? ''))).toEqual(rounds.map(() => true));
  expect(rounds).toEqual(rounds.map(({ stored }) => ({ stored, shown: [stored, stored] })));
});
