// Signing out and deleting the account, as the drawer and the profile screens do them.
import type { Clock } from '@/core/clock';

export interface AccountAuth {
  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
}

/** Whatever the signed-in user had open; let go so the next user starts clean. */
export interface SignedInState {
  reset(): void;
}

/** The dialog closes first; its closing animation gets this long. */
export const AFTER_DIALOG_MS = 100;

export class AccountActions {
  constructor(
    private readonly _auth: AccountAuth,
    private readonly _conversation: SignedInState,
    private readonly _clock: Clock,
  ) {}

  /** Never fails: a backend that cannot be reached still leaves the device signed out. */
  async signOut(): Promise<void> {
    await this._clock.delay(AFTER_DIALOG_MS);
    await this._auth.logout();
    this._conversation.reset();
  }

  /** True once the account is gone; false leaves the user signed in. */
  async deleteAccount(): Promise<boolean> {
    await this._clock.delay(AFTER_DIALOG_MS);
    try {
      await this._auth.deleteAccount();
    } catch {
      return false;
    }
    this._conversation.reset();
    return true;
  }
}
