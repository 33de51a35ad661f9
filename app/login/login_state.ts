import { describeError, startDetached } from '../console/report';
import type { RecordChanges } from '../platform/record_changes/record_changes_contract';
import type { HttpAnswer, Services } from '../services';
import { FORM_CONTENT_TYPE, SIGN_IN_PATH } from '../portal_contract';
import { redactSecret } from '../text/redact';
import { encodeForm } from './form_encoding';
import { decodeReply } from './reply_decoding';
import { isRefused, isValidRecord, recordTextFor, zelkIdOf } from './record_text';
import { isSignInFailure, signInFailure } from './sign_in_failure';

/**
 * Any 3xx, and an answer that a client reached by following a redirect anyway, ends the
 * exchange: the sign-in's reply comes from the portal itself or not at all.
 */
function refuseRedirect(answer: HttpAnswer): void {
  if (answer.status >= 300 && answer.status < 400) {
    throw signInFailure(`the portal answered with a redirect (status ${answer.status}), which a sign-in never follows`);
  }
  if (answer.redirected === true) {
    throw signInFailure('the answer came from a redirect, which a sign-in never follows');
  }
}

/** What the state needs of the screen that owns it. */
export interface LoginScreenActions {
  /** Whether the login screen is still on the stack. */
  isShown(): boolean;
  /** The start-up check has found no valid record: the login screen stays. */
  staysShown(): void;
  /** Replaces the whole stack with the home screen for the zelk id. */
  replaceWithHome(zelkId: string): void;
}

/** What the login screen's state uses of the platform services. */
export type LoginServices = Pick<Services, 'portalOrigin' | 'http' | 'record' | 'browserData' | 'showRefusalNotice'>;

/** The login screen's state: the two typed texts and the sign-in operations. */
export class _MyLoginState {
  userName = '';
  password = '';

  constructor(
    private readonly services: LoginServices,
    private readonly screen: LoginScreenActions,
  ) {}

  typeUserName(text: string): void {
    this.userName = text;
  }

  typePassword(text: string): void {
    this.password = text;
  }

  private lastCheck: Promise<unknown> | null = null;

  /**
   * The start-up check, after the one still under way: two checks never overlap, so a later one never finds its
   * screen taken away by the earlier one's home screen. A later one runs only while this screen is shown.
   */
  checkInTurn(): Promise<void> {
    const earlier = this.lastCheck;
    const check =
      earlier === null
        ? this.check_login()
        : earlier.then(() => (this.screen.isShown() ? this.check_login() : undefined));
    this.lastCheck = check.catch(() => undefined);
    return check;
  }

  /**
   * Another window changed the record: the check runs again, so a sign-in there opens home here too. In place,
   * not on a fresh login screen: when the record holds no sign-in (a Log Out there), what is typed here stays.
   */
  followChangesElsewhere(changes: RecordChanges): () => void {
    return changes.listen(() => startDetached(this.checkInTurn()));
  }

  /** Start-up check: opens the home screen when a valid record is stored. Catches nothing. */
  async check_login(): Promise<void> {
    const { record } = this.services;
    const path = record.pathIn(await record.documentsDirectory());
    if (!(await record.exists(path))) {
      // Decided: the screen need not wait for the file to be made.
      this.screen.staysShown();
      await record.createEmpty(path);
      return;
    }
    const text = await record.read(path);
    if (!isValidRecord(text)) {
      this.screen.staysShown();
      return;
    }
    const zelkId = zelkIdOf(text);
    console.log('already logged in ' + zelkId);
    this.assertShown();
    this.screen.replaceWithHome(zelkId);
  }

  /** The sign-in exchange for the texts typed now. Every failure ends as one console line. */
  async login_check(): Promise<void> {
    const { userName, password } = this;
    // The portal or the platform may echo what was sent: the typed password is masked in
    // what comes from them, never in the program's own words.
    const fromOutside = (text: string) => redactSecret(text, password);
    try {
      const { http, portalOrigin, showRefusalNotice } = this.services;
      const body = encodeForm([
        ['user_name_val', userName],
        ['password_val', password],
        ['check', '1'],
      ]);
      const answer = await http(portalOrigin + SIGN_IN_PATH, {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body,
        // A followed redirect would post the password to whatever host Location names.
        redirect: 'error',
        // Cookies from the sign-in would outlive Log Out in the platform's shared store.
        credentials: 'omit',
      });
      refuseRedirect(answer);
      const reply = decodeReply(new Uint8Array(await answer.arrayBuffer()), answer.headers.get('content-type'));
      console.log('response is ' + fromOutside(reply));
      if (isRefused(reply)) {
        // Its notice would show over whatever screen replaced this one.
        if (this.screen.isShown()) showRefusalNotice();
        return;
      }
      const recordText = recordTextFor(reply);
      // The zelk id comes first: a reply without one must not leave a record behind.
      const zelkId = zelkIdOf(recordText);
      // A screen already left (a later sign-out may have happened) must not get a record back.
      this.assertShown();
      startDetached(this._write(recordText));
      this.startCleanBrowser();
      console.log('Login successful');
      this.screen.replaceWithHome(zelkId);
    } catch (error) {
      const description = describeError(error);
      console.log(isSignInFailure(error) ? description : fromOutside(description));
    }
  }

  /**
   * A sign-in reached without a Log Out (a record that could not be read, a
   * deleted app file) would find the last user's portal cookies and storage.
   * Home shows at once; the portal page waits for this clearing. A failure is
   * printed and the sign-in goes on, as on Log Out: a build that cannot clear
   * (Expo Go has no cookie manager) must still reach the portal.
   */
  private startCleanBrowser(): void {
    this.services.browserData.clear().catch((error: unknown) => console.log(describeError(error)));
  }

  private assertShown(): void {
    if (!this.screen.isShown()) throw signInFailure('the login screen is no longer shown');
  }

  _write(text: string): Promise<void> {
    return this.services.record.write(text);
  }
}
