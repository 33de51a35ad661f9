import { expect, test, type Page } from '@playwright/test';

import { standInStores } from '../../test-support/store_stand_ins';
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

test("a sign-in in one tab while the other tab's earlier sign-in is still writing: both end on home for the later user, who is stored", async ({
  context,
}) => {
  // Each tab chooses its stand-in by its address: the first tab's record writes wait until the test releases them.
  await context.addInitScript(`(${standInStores.toString()})(new URLSearchParams(location.search).get('stores'))`);
  const [slow, quick] = [await context.newPage(), await context.newPage()];
  await slow.goto('/?stores=writes-held');
  await expect(userNameInput(slow)).toBeVisible();
  await expect.poll(() => recordText(slow)).toBe('');
  await openFirstTime(quick);

  await signIn(slow, 'demo', 'demo-password');
  await expect(logOutTile(slow)).toBeVisible();
  await slow.waitForFunction('heldWrites === 1');
  await signIn(quick, 'ayse', 'gizli şifre');
  await expect(logOutTile(quick)).toBeVisible();
  await quick.waitForTimeout(500);
  await slow.evaluate('releaseWrites()');
  // Long enough for both writes, each tab's word to the other and the other's check again.
  await slow.waitForTimeout(2000);

  const stored = (await recordText(quick))?.split('####')[2] ?? null;
  expect({ stored, shown: [await shownUser(slow), await shownUser(quick)] }).toEqual({
    stored: 'ZK-2040',
    shown: ['ZK-2040', 'ZK-2040'],
  });
});

test('a Log Out while another tab holds every lock the app takes and never lets go: the record goes, and a reload once that tab lets go shows the login screen', async ({
  context,
}) => {
  await context.addInitScript(`(${standInStores.toString()})(new URLSearchParams(location.search).get('stores'))`);
  const [leaving, stuck] = [await context.newPage(), await context.newPage()];
  await openFirstTime(leaving);
  await signIn(leaving, 'demo', 'demo-password');
  await expect(logOutTile(leaving)).toBeVisible();
  await expect.poll(() => recordText(leaving)).toMatch(/^ok####Demo User####ZK-1001####/);
  // Its start-up check takes the lock, reads the record and opens home, and keeps the lock.
  await stuck.goto('/?stores=locks-never-let-go');
  await expect(logOutTile(stuck)).toBeVisible();

  await logOutTile(leaving).click();
  await expect(userNameInput(leaving)).toBeVisible();
  expect(await recordText(leaving)).toBeNull();
  await expect(userNameInput(stuck)).toBeVisible();

  await stuck.evaluate('letGoOfLocks()');
  await leaving.reload();
  await expect(userNameInput(leaving)).toBeVisible();
  await expect(logOutTile(leaving)).toHaveCount(0);
  await expect.poll(() => recordText(leaving)).toBe('');
});
