import { ChangeNotifier } from '../change-notifier';

export type EntryKind = 'plain' | 'notifier' | 'future';

export interface Ref {
  /** Looks another entry up (built on first use). */
  read<T>(entry: Entry<T>): T;
  /** Same as read; kept apart so builders say which entries they depend on. */
  watch<T>(entry: Entry<T>): T;
}

export interface Entry<T> {
  readonly key: string;
  readonly kind: EntryKind;
  readonly autoDispose: boolean;
  readonly build: (ref: Ref) => T;
}

/** Loading / value / error of a future entry; notifies when it settles. */
export class FutureValue<T> extends ChangeNotifier {
  status: 'loading' | 'value' | 'error' = 'loading';
  value: T | undefined;
  error: unknown;
  private _run = 0;

  constructor(private readonly _load: () => Promise<T>) {
    super();
    void this.refresh();
  }

  /** Runs the loader again; the previous value stays visible until the new one arrives. */
  async refresh(): Promise<void> {
    const run = ++this._run;
    if (this.status !== 'loading') {
      this.status = 'loading';
      this.notifyListeners();
    }
    try {
      const value = await this._load();
      if (run !== this._run || this.isDisposed) return;
      this.value = value;
      this.error = undefined;
      this.status = 'value';
    } catch (e) {
      if (run !== this._run || this.isDisposed) return;
      this.error = e;
      this.status = 'error';
    }
    this.notifyListeners();
  }

  /** Resolves with the value or rejects with the error once settled. */
  async whenSettled(): Promise<T> {
    while (this.status === 'loading') {
      await new Promise<void>((resolve) => {
        const off = this.addListener(() => {
          off();
          resolve();
        });
      });
    }
    if (this.status === 'error') throw this.error;
    return this.value as T;
  }
}

type EntryOptions = { autoDispose?: boolean };

export function plainEntry<T>(key: string, build: (ref: Ref) => T): Entry<T> {
  return { key, kind: 'plain', autoDispose: false, build };
}

export function notifierEntry<T extends ChangeNotifier>(
  key: string,
  build: (ref: Ref) => T,
  options: EntryOptions = {},
): Entry<T> {
  return { key, kind: 'notifier', autoDispose: options.autoDispose ?? false, build };
}

export function futureEntry<T>(
  key: string,
  load: (ref: Ref) => Promise<T>,
  options: EntryOptions = {},
): Entry<FutureValue<T>> {
  return {
    key,
    kind: 'future',
    autoDispose: options.autoDispose ?? false,
    build: (ref) => new FutureValue(() => load(ref)),
  };
}

/** An entry keyed by an argument: each distinct argument gets its own cached object. */
export function familyEntry<A extends string | number, T>(
  key: string,
  make: (arg: A) => Omit<Entry<T>, 'key'>,
): (arg: A) => Entry<T> {
  const entries = new Map<A, Entry<T>>();
  return (arg: A) => {
    let entry = entries.get(arg);
    if (!entry) {
      entry = { ...make(arg), key: `${key}(${String(arg)})` };
      entries.set(arg, entry);
    }
    return entry;
  };
}

export type Override = { entry: Entry<unknown>; value: unknown };

export function overrideWith<T>(entry: Entry<T>, value: T): Override {
  return { entry: entry as Entry<unknown>, value };
}

type Slot = { value: unknown; watchers: number; disposeTimer?: ReturnType<typeof setTimeout> };

/** Lazily built, cached services and controllers, looked up by entry. */
export class Registry implements Ref {
  private _slots = new Map<string, Slot>();
  private _overrides = new Map<string, unknown>();
  private _building = new Set<string>();

  constructor(overrides: Override[] = []) {
    for (const o of overrides) this._overrides.set(o.entry.key, o.value);
  }

  read<T>(entry: Entry<T>): T {
    return this._slot(entry).value as T;
  }

  watch<T>(entry: Entry<T>): T {
    return this.read(entry);
  }

  /** Is the entry built right now (used by tests of auto-disposal). */
  has(entry: Entry<unknown>): boolean {
    return this._slots.has(entry.key);
  }

  /**
   * A screen starts watching: the entry stays alive until the matching release.
   * The returned function releases it; the last release of an auto-disposed entry drops it.
   */
  acquire<T>(entry: Entry<T>): { value: T; release: () => void } {
    const slot = this._slot(entry);
    slot.watchers++;
    if (slot.disposeTimer) {
      clearTimeout(slot.disposeTimer);
      slot.disposeTimer = undefined;
    }
    let released = false;
    return {
      value: slot.value as T,
      release: () => {
        if (released) return;
        released = true;
        slot.watchers--;
        if (slot.watchers === 0 && entry.autoDispose && !this._overrides.has(entry.key)) {
          // A screen that remounts at once (route change, strict mode) keeps the same object.
          slot.disposeTimer = setTimeout(() => this._drop(entry.key, slot), 0);
        }
      },
    };
  }

  /** Drops a cached entry so the next lookup builds a fresh one. */
  invalidate(entry: Entry<unknown>): void {
    const slot = this._slots.get(entry.key);
    if (slot) this._drop(entry.key, slot);
  }

  private _drop(key: string, slot: Slot): void {
    if (this._slots.get(key) !== slot || slot.watchers > 0) return;
    this._slots.delete(key);
    if (slot.value instanceof ChangeNotifier) slot.value.dispose();
  }

  private _slot<T>(entry: Entry<T>): Slot {
    let slot = this._slots.get(entry.key);
    if (slot) return slot;
    if (this._overrides.has(entry.key)) {
      slot = { value: this._overrides.get(entry.key), watchers: 0 };
    } else {
      if (this._building.has(entry.key)) throw new Error(`Circular registry entry: ${entry.key}`);
      this._building.add(entry.key);
      try {
        slot = { value: entry.build(this), watchers: 0 };
      } finally {
        this._building.delete(entry.key);
      }
    }
    this._slots.set(entry.key, slot);
    return slot;
  }
}
