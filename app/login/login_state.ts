import { describeError, startDetached } from '../console/report';
import type { Services } from '../services';
import { redactSecret } from '../text/redact';
import { encodeForm } from './form_encoding';
import { decodeReply } from './reply_decoding';
import { isRefused, isValidRecord, recordTextFor, zelkIdOf } from './record_text';

const SIGN_IN_PATH = '/zelk_app/zelk/app_login_check.php';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** What the state needs of the screen that owns it. */
export interface LoginScreenActions {
  /** Whether the login screen is still on the stack. */
  isShown(): boolean;
  /** Replaces the whole stack with the home screen for the zelk id. */
  replaceWithHome(zelkId: string): void;
}

/** The login screen's state: the two typed texts and the sign-in operations. */
export class _MyLoginState {
  userName = '';
  password = '';

  constructor(
    private readonly services: Services,
    private readonly screen: LoginScreenActions,
  ) {}

  typeUserName(text: string): void {
    this.userName = text;
  }

  typePassword(text: string): void {
    this.password = text;
  }

  /** Start-up check: opens the home screen when a valid record is stored. Catches nothing. */
  async check_login(): Promise<void> {
    const { record } = this.services;
    const path = record.pathIn(await record.documentsDirectory());
    if (!(await record.exists(path))) {
      await record.createEmpty(path);
      return;
    }
    const text = await record.read(path);
    if (!isValidRecord(text)) return;
    const zelkId = zelkIdOf(text);
    console.log('already logged in ' + zelkId);
    this.assertShown();
    this.screen.replaceWithHome(zelkId);
  }

  /** The sign-in exchange for the texts typed now. Every failure ends as one console line. */
  async login_check(): Promise<void> {
    const { userName, password } = this;
    // The portal may echo what it was sent; the typed password never reaches the console.
    const print = (line: string) => console.log(redactSecret(line, password));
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
      });
      const reply = decodeReply(new Uint8Array(await answer.arrayBuffer()), answer.headers.get('content-type'));
      print('response is ' + reply);
      if (isRefused(reply)) {
        showRefusalNotice();
        return;
      }
      const recordText = recordTextFor(reply);
      // The zelk id comes first: a reply without one must not leave a record behind.
      const zelkId = zelkIdOf(recordText);
      // A screen already left (a later sign-out may have happened) must not get a record back.
      this.assertShown();
      startDetached(this._write(recordText));
      print('Login successful');
      this.screen.replaceWithHome(zelkId);
    } catch (error) {
      print(describeError(error));
    }
  }

  private assertShown(): void {
    if (!this.screen.isShown()) throw new Error('the login screen is no longer shown');
  }

  _write(text: string): Promise<void> {
    return this.services.record.write(text);
  }
}
