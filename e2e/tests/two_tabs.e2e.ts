/*
 * Drives two tabs of one browser context, which share the stored sign-in record, and checks that
 * both settle on the same user or on the login screen. The first test follows sign-ins and a Log
 * Out from tab to tab. The others hold one tab's sign-in write, act in the second tab meanwhile,
 * and prove from the stall's recorded window that those acts fell inside it. The stall must be
 * armed before the sign-in it holds, and the two clock readings must enclose the acts, or a pass
 * would say nothing about the overlap.
 */
import { expect, test, type Page } from '@playwright/test';

import { consoleLines, openFirstTime, recordText, signIn } from '../support/app_page';
import { PORTAL_ORIGIN } from '../support/ports';
import { STALL_WINDOW, stallNextSignInWrite, type StallPoint } from '../support/write_stall';

const logOutTile = (page: Page) => page.getByRole('button', { name: 'Log Out' });
const userNameInput = (page: Page) => page.getByPlaceholder('User Name');

test('two tabs of one browser: a Log Out in one takes the other to login, a sign-in in one opens home in the other', async ({
  context,
}) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  // Collected from before the first load, since the exact lists at the end take in start-up lines
  // too.
  const [firstLines, secondLines] = [consoleLines(first), consoleLines(second)];
  await openFirstTime(first);
  await openFirstTime(second);

  await signIn(first, 'demo', 'demo-password');
  await expect(logOutTile(first)).toBeVisible();
  // Nothing is done in the second tab here, so its home can only come from the first tab's
  // sign-in.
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

  // A tab that signs in itself prints the server's answer and 'Login successful'; one that follows
  // the other tab prints only 'already logged in'. The other tab's Log Out adds no line.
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
  // An address ending in ?curzelk=ZK-2040 gives ZK-2040; one without the parameter gives null,
  // which fails the comparisons.
  return address === null ? null : new URL(address).searchParams.get('curzelk');
}

/** Stalls the tab's next sign-in write for `ms` at `point` (`stallNextSignInWrite`). */
const armStall = (page: Page, point: StallPoint, ms: number) =>
  page.evaluate(`(async () => { ${stallNextSignInWrite(point, ms)} })()`);

/** Once the stalled tab has woken: whether its stall took in the whole of [began, ended] (its clock and ours). */
async function stallTookIn(stalled: Page, began: number, ended: number): Promise<boolean> {
  const [from, to] = await stalled.evaluate<[number, number]>(`(() => { ${STALL_WINDOW} })()`);
  // A stall from 1000 to 6000 takes in acts from 1500 to 4000. Acts ending at 6200 give false, so
  // a slow run fails instead of passing without the overlap.
  return from <= began && ended <= to;
}

test("a sign-in in one tab while the other tab's earlier sign-in is stalled before its write: both end on home for the later user, who is stored", async ({
  context,
}) => {
  const [slow, quick] = [await context.newPage(), await context.newPage()];
  await openFirstTime(slow);
  await openFirstTime(quick);
  await armStall(slow, 'before the write', 5000);
  await signIn(slow, 'demo', 'demo-password');
  // Time for the slow tab to reach its write. If it enters the stall only after `began` is read,
  // the window check below fails.
  await quick.waitForTimeout(500);
  const began = Date.now();
  await signIn(quick, 'ayse', 'gizli şifre');
  await expect(logOutTile(quick)).toBeVisible();
  // The visible home does not prove the write, so the record itself is awaited before `ended` is
  // read.
  await expect.poll(() => recordText(quick)).toMatch(/^ok####Ayşe/);
  const ended = Date.now();
  expect(await stallTookIn(slow, began, ended)).toBe(true);
  // Long enough for the slow tab's refused write, each tab's word to the other and the other's check again.
  await slow.waitForTimeout(2000);

  // The record splits at '####' into 'ok', the name, the id and the rest, so index 2 is the id. An
  // empty record has no such field and gives null.
  const stored = (await recordText(quick))?.split('####')[2] ?? null;
  expect({ stored, shown: [await shownUser(slow), await shownUser(quick)] }).toEqual({
    stored: 'ZK-2040',
    shown: ['ZK-2040', 'ZK-2040'],
  });
});

// Held before the write, the tab still has it to come after the other's Log Out; held after the
// commit, it has already stored its user by then.
for (const point of ['before the write', 'after the commit'] as StallPoint[]) {
  test(`a Log Out in one tab while the other is stalled ${point} of its own sign-in: it stands, through reloads before and after that tab wakes`, async ({
    context,
  }) => {
    const [stalled, leaving] = [await context.newPage(), await context.newPage()];
    await openFirstTime(stalled);
    await openFirstTime(leaving);
    await armStall(stalled, point, 5000);
    await signIn(stalled, 'ayse', 'gizli şifre');
    await leaving.waitForTimeout(500);
    const began = Date.now();
    // Signing in here gives this tab a Log Out of its own to click while the other is held.
    await signIn(leaving, 'demo', 'demo-password');
    await logOutTile(leaving).click();
    await expect(userNameInput(leaving)).toBeVisible();
    await leaving.reload();
    await expect(userNameInput(leaving)).toBeVisible();
    const ended = Date.now();
    expect(await stallTookIn(stalled, began, ended)).toBe(true);

    // The same reload again, now that the other tab has woken: a late write from it would open
    // home here.
    await leaving.reload();
    await expect(userNameInput(leaving)).toBeVisible();
    await expect(logOutTile(leaving)).toHaveCount(0);
    expect(await recordText(leaving)).toBe('');
    await stalled.reload();
    await expect(userNameInput(stalled)).toBeVisible();
  });
}

test('a new tab while another is stalled in its sign-in write starts at once, and its own sign-in is kept', async ({
  context,
}) => {
  const stalled = await context.newPage();
  await openFirstTime(stalled);
  await armStall(stalled, 'before the write', 5000);
  await signIn(stalled, 'ayse', 'gizli şifre');
  const fresh = await context.newPage();
  await fresh.waitForTimeout(500);
  // Read before the first load, so start, sign-in and write must all fit in the 5 s stall; a start
  // that waited for the stalled tab would end outside it.
  const began = Date.now();
  await openFirstTime(fresh);
  await signIn(fresh, 'demo', 'demo-password');
  await expect(logOutTile(fresh)).toBeVisible();
  await expect.poll(() => recordText(fresh)).toMatch(/^ok####Demo User####ZK-1001####/);
  const ended = Date.now();
  expect(await stallTookIn(stalled, began, ended)).toBe(true);
  // Reloaded after the stall has ended, so the woken tab's older sign-in has had its chance to
  // replace this one.
  await fresh.reload();
  await expect(logOutTile(fresh)).toBeVisible();
  expect(await shownUser(fresh)).toBe('ZK-1001');
});
