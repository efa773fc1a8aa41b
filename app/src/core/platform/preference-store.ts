/** Key-value store for plain settings; reads are synchronous once opened. */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform has no preference store at all. */
export class PreferenceStoreUnavailableError extends Error {
  constructor() {
    super('preference store not available');
    this.name = 'PreferenceStoreUnavailableError';
  }
}

const PREFIX = 'yz:';

/** Values are kept as JSON so a bool reads back as a bool and a text as a text. */
class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly _ls: Storage) {}

  private _read(key: string): unknown {
    const raw = this._ls.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  getString(key: string): string | null {
    const v = this._read(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._read(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._ls.setItem(PREFIX + key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._ls.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this._ls.removeItem(PREFIX + key);
  }
}

/** Opens the browser's localStorage; fails when it is missing or blocked (private modes, sandboxed frames). */
export async function openWebPreferenceStore(): Promise<PreferenceStore> {
  let ls: Storage | undefined;
  try {
    ls = typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch (e) {
    throw e instanceof Error ? e : new Error(String(e));
  }
  if (!ls) throw new PreferenceStoreUnavailableError();
  // Probe a write: some browsers expose localStorage but refuse every write.
  const probe = PREFIX + '__probe__';
  ls.setItem(probe, '1');
  ls.removeItem(probe);
  return new WebPreferenceStore(ls);
}
