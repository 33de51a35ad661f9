import { describeError } from '../console/report';
import type { BrowserData } from '../platform/browser_data/browser_data_contract';
import type { RecordChanges } from '../platform/record_changes/record_changes_contract';
import type { SignInRecordFile } from '../services';

/** What the state needs of the home screen's navigation. */
export interface HomeScreenActions {
  pushPortalPage(zelkId: string): void;
  replaceWithLogin(): void;
}

/** The home screen's state: its own copy of the zelk id and the two tile actions. */
export class _MyHomeState {
  constructor(
    readonly zelkId: string,
    private readonly record: SignInRecordFile,
    private readonly browserData: BrowserData,
    private readonly screen: HomeScreenActions,
  ) {}

  /**
   * While home is on the stack, a change another window made to the record (its Log Out, a sign-in as someone
   * else) takes this window back to a fresh login screen, whose start-up check then reads the record as it is
   * now. The portal page on top goes with the stack. Returns what stops listening.
   */
  followChangesElsewhere(changes: RecordChanges): () => void {
    return changes.listen(() => this.screen.replaceWithLogin());
  }

  onHomeTap(): void {
    console.log('clicked');
    this.screen.pushPortalPage(this.zelkId);
  }

  /**
   * Deletes the record, clears the embedded browser's data, then returns to a
   * fresh login screen. A failed directory lookup rejects, except where it means
   * that nothing is kept (a browser with its storage blocked): it is printed, and
   * the sign-out goes on, or the user would stay on home with no way out.
   */
  async onLogOutTap(): Promise<void> {
    console.log('logout clicked');
    const directory = await this.record.documentsDirectory().catch((error: unknown) => {
      if (!this.record.keepsNothingWithoutDirectory) throw error;
      console.log(describeError(error));
      return null;
    });
    if (directory !== null) await this.removeRecord(this.record.pathIn(directory));
    // The next person on this phone must not land in this user's portal session; a failure to clear is printed, and the sign-out goes on.
    await this.browserData.clear().catch((error: unknown) => console.log(describeError(error)));
    this.screen.replaceWithLogin();
  }

  private async removeRecord(path: string): Promise<void> {
    try {
      await this.record.remove(path);
    } catch (error) {
      console.log(describeError(error));
      // A record that could not be deleted must still not sign the user in again at the next start.
      await this.record.write('').catch((clearError: unknown) => console.log(describeError(clearError)));
    }
  }
}
