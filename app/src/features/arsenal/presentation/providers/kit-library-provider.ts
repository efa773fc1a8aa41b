// "我的锦囊": the user's saved kits, newest first, filtered by type, opened, copied, deleted.
import { ChangeNotifier } from '../../../../core/change-notifier';
import type { Clock } from '../../../../core/clock';
import type { KitList } from '@yz/contract';
import { dataRecord, isOk, messageOf, type ApiEnvelope } from '@/core/network/api-service';
import type { Clipboard } from '../../../../core/platform/clipboard';
import { HttpError } from '../../../../core/network/dio-client';
import { savedKitFromJson, type SavedKit } from '../../data/saved-kit';

export const KIT_LIBRARY_TEXT = {
  loadFailed: '锦囊加载失败，请稍后重试',
  deleted: '已删除',
  deleteFailed: '删除失败，请稍后重试',
  copied: '已复制到剪贴板',
  copyFailed: '复制失败',
} as const;

export interface KitLibraryApi {
  listKits(): Promise<ApiEnvelope>;
  deleteKit(kitId: string): Promise<ApiEnvelope>;
}

export interface KitLibraryState {
  status: 'loading' | 'ready' | 'failed';
  kits: readonly SavedKit[];
  /** The kit type shown, or null for every type. */
  filter: string | null;
  /** The kit open for reading. */
  openKitId: string | null;
  /** The kit whose deletion is in flight. */
  deletingKitId: string | null;
}

export class KitLibraryProvider extends ChangeNotifier {
  private _state: KitLibraryState = {
    status: 'loading',
    kits: [],
    filter: null,
    openKitId: null,
    deletingKitId: null,
  };
  private _loads = 0;

  constructor(
    private readonly _api: KitLibraryApi,
    private readonly _clipboard: Clipboard,
    private readonly _clock: Clock,
  ) {
    super();
  }

  get state(): KitLibraryState {
    return this._state;
  }

  now(): number {
    return this._clock.now();
  }

  /** The kits the filter lets through, newest first. */
  get visibleKits(): readonly SavedKit[] {
    const { kits, filter } = this._state;
    return filter === null ? kits : kits.filter((k) => k.kitType === filter);
  }

  /** The kit types the user has, in first-seen order, for the filter menu. */
  get kitTypes(): readonly string[] {
    return [...new Set(this._state.kits.map((k) => k.kitType))];
  }

  get openKit(): SavedKit | undefined {
    return this._state.kits.find((k) => k.kitId === this._state.openKitId);
  }

  private _set(patch: Partial<KitLibraryState>): void {
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const load = ++this._loads;
    this._set({ status: 'loading' });
    try {
      const answer = await this._api.listKits();
      const data = dataRecord<KitList>(answer);
      if (!isOk(answer) || !Array.isArray(data?.kits)) {
        throw new Error(messageOf(answer) ?? 'bad answer');
      }
      const kits = data.kits.map(savedKitFromJson).sort((a, b) => b.createdAt - a.createdAt);
      if (load !== this._loads || this.isDisposed) return;
      const filter = this._state.filter;
      this._set({
        status: 'ready',
        kits,
        filter: filter !== null && kits.some((k) => k.kitType === filter) ? filter : null,
      });
    } catch {
      if (load !== this._loads || this.isDisposed) return;
      this._set({ status: 'failed' });
    }
  }

  setFilter(kitType: string | null): void {
    this._set({ filter: kitType });
  }

  open(kitId: string): void {
    this._set({ openKitId: kitId });
  }

  close(): void {
    this._set({ openKitId: null });
  }

  /** Copies the kit's whole text; answers the toast to show. */
  async copy(kit: SavedKit): Promise<string> {
    try {
      await this._clipboard.setText(`${kit.title}\n\n${kit.content}`);
      return KIT_LIBRARY_TEXT.copied;
    } catch {
      return KIT_LIBRARY_TEXT.copyFailed;
    }
  }

  /** Deletes after the screen's confirmation; answers the toast to show. */
  async delete(kitId: string): Promise<string> {
    if (this._state.deletingKitId !== null) return '';
    this._set({ deletingKitId: kitId });
    try {
      try {
        const answer = await this._api.deleteKit(kitId);
        if (!isOk(answer)) throw new Error(messageOf(answer) ?? KIT_LIBRARY_TEXT.deleteFailed);
      } catch (e) {
        // Already gone (deleted elsewhere): it leaves this library all the same.
        if (!(e instanceof HttpError && e.status === 404)) throw e;
      }
      const kits = this._state.kits.filter((k) => k.kitId !== kitId);
      this._set({
        kits,
        deletingKitId: null,
        openKitId: this._state.openKitId === kitId ? null : this._state.openKitId,
        filter: kits.some((k) => k.kitType === this._state.filter) ? this._state.filter : null,
      });
      return KIT_LIBRARY_TEXT.deleted;
    } catch {
      if (!this.isDisposed) this._set({ deletingKitId: null });
      return KIT_LIBRARY_TEXT.deleteFailed;
    }
  }
}
