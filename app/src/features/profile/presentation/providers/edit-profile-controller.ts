// The edit-profile page: a new avatar picked and uploaded, then the nickname.
import { ChangeNotifier } from '@/core/change-notifier';
import type { ImagePicker, ImageSource } from '@/core/platform/image-picker';
import { profileStrings as s } from '@/features/profile/strings';

export interface EditProfileApi {
  uploadImage(filePath: string): Promise<string>;
  updateAvatar(avatarUrl: string): Promise<unknown>;
  updateNickname(nickname: string): Promise<unknown>;
}

export interface ProfileUser {
  readonly userInfo: Record<string, unknown> | null;
  fetchUserInfo(): Promise<void>;
}

/**
 * The controllers return this instead of showing a toast themselves, so the caller decides how to
 * display it; the feedback controller uses the same type.
 */
export type Notice = { message: string; kind: 'success' | 'error' | 'notice' };

/** Avatars are sent at most 512 × 512, JPEG quality 80. */
export const AVATAR_PICK = { maxWidth: 512, maxHeight: 512, imageQuality: 80 } as const;

/**
 * User fields are untyped, so anything but a string, including a missing record, becomes an empty
 * string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export class EditProfileController extends ChangeNotifier {
  nickname: string;
  readonly avatarUrl: string;
  /**
   * A local file path, kept apart from `avatarUrl`; it is uploaded only on save.
   */
  pickedImagePath: string | null = null;
  isSaving = false;

  constructor(
    private readonly _api: EditProfileApi,
    private readonly _user: ProfileUser,
    private readonly _picker: ImagePicker,
    /** Marks the profile detail stale so it loads again. */
    private readonly _onSaved: () => void,
  ) {
    super();
    // Copied once at construction: a later `fetchUserInfo` does not change the fields of an
    // existing controller.
    this.nickname = text(_user.userInfo?.nickname);
    this.avatarUrl = text(_user.userInfo?.avatarUrl);
  }

  setNickname(value: string): void {
    this.nickname = value;
    this.notifyListeners();
  }

  /** A failure toast when the picker could not open; nothing when the user cancelled. */
  async pick(source: ImageSource): Promise<Notice | null> {
    try {
      const path = await this._picker.pickImage(source, AVATAR_PICK);
      // An empty result keeps any picture picked earlier.
      if (path) {
        this.pickedImagePath = path;
        this.notifyListeners();
      }
      return null;
    } catch {
      return { message: source === 'camera' ? s.cameraFailed : s.albumFailed, kind: 'error' };
    }
  }

  /** Saves; `done` means the page closes with the success toast. */
  async save(): Promise<{ done: boolean; notice: Notice } | null> {
    // The flag is set before the first await, so a second tap during a save gets null and sends
    // nothing.
    if (this.isSaving) return null;
    // Only the sent value is trimmed: "  新名字 " goes out as "新名字" while the field keeps what was
    // typed.
    const nickname = this.nickname.trim();
    if (nickname === '')
      return { done: false, notice: { message: s.nicknameEmpty, kind: 'notice' } };
    this.isSaving = true;
    this.notifyListeners();
    try {
      // The calls run in sequence and the first to throw skips the rest, so `_onSaved` runs only
      // after the user record has been fetched again.
      if (this.pickedImagePath) {
        const address = await this._api.uploadImage(this.pickedImagePath);
        // An empty address counts as no new avatar, not as a failure; the nickname is still saved.
        if (address !== '') await this._api.updateAvatar(address);
      }
      await this._api.updateNickname(nickname);
      await this._user.fetchUserInfo();
      this._onSaved();
      return { done: true, notice: { message: s.saved, kind: 'success' } };
    } catch {
      return { done: false, notice: { message: s.saveFailed, kind: 'error' } };
    } finally {
      // Runs on success and failure alike, before the caller receives the result, so the page can
      // be used again by then.
      this.isSaving = false;
      this.notifyListeners();
    }
  }
}
