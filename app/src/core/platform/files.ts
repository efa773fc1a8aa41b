/**
 * A small file layer so picked pictures, recordings and exported documents can be
 * referred to by a path such as "/tmp/reply.png". The temporary folder lives in memory;
 * the documents folder is kept in IndexedDB where there is one.
 */
export interface FileStore {
  /** "/tmp": cleared when the page goes away. */
  readonly temporaryDirectory: string;
  /** "/documents": kept across starts where the browser allows it. */
  readonly documentsDirectory: string;
  write(path: string, contents: Blob | Uint8Array | string, type?: string): Promise<void>;
  /** Fails with FileNotFoundError when nothing is stored at `path`. */
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

export const TEMPORARY_DIRECTORY = '/tmp';
export const DOCUMENTS_DIRECTORY = '/documents';

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`文件不存在: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The last "/"-separated segment of a path, whole (blanks included). */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

/** Joins a folder and a file name; the name may not climb out of the folder. */
export function joinPath(directory: string, name: string): string {
  const safe = fileNameOf(name.replace(/\\/g, '/'));
  if (safe === '' || safe === '.' || safe === '..') throw new Error(`无效的文件名: ${name}`);
  return `${directory.replace(/\/+$/, '')}/${safe}`;
}

function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

function toBlob(contents: Blob | Uint8Array | string, type?: string): Blob {
  if (contents instanceof Blob)
    return type && contents.type !== type ? contents.slice(0, contents.size, type) : contents;
  return new Blob([contents as BlobPart], { type: type ?? '' });
}

/** Every file in memory; also the whole store where IndexedDB is missing (and in Node tests). */
export class MemoryFileStore implements FileStore {
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  private readonly _files = new Map<string, Blob>();

  async write(path: string, contents: Blob | Uint8Array | string, type?: string): Promise<void> {
    this._files.set(normalise(path), toBlob(contents, type));
  }

  async read(path: string): Promise<Blob> {
    const blob = this._files.get(normalise(path));
    if (!blob) throw new FileNotFoundError(path);
    return blob;
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(normalise(path));
  }

  async delete(path: string): Promise<void> {
    this._files.delete(normalise(path));
  }
}

const DB_NAME = 'yz-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Temporary files in memory, documents in IndexedDB. */
class WebFileStore implements FileStore {
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  private readonly _temp = new MemoryFileStore();
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _idb: IDBFactory) {}

  private _isDocument(path: string): boolean {
    return normalise(path).startsWith(DOCUMENTS_DIRECTORY + '/');
  }

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      const open = this._idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      this._db = request(open);
      this._db.catch(() => {
        this._db = null;
      });
    }
    return this._db;
  }

  async write(path: string, contents: Blob | Uint8Array | string, type?: string): Promise<void> {
    if (!this._isDocument(path)) return this._temp.write(path, contents, type);
    const db = await this._open();
    await request(
      db
        .transaction(STORE, 'readwrite')
        .objectStore(STORE)
        .put(toBlob(contents, type), normalise(path)),
    );
  }

  async read(path: string): Promise<Blob> {
    if (!this._isDocument(path)) return this._temp.read(path);
    const db = await this._open();
    const blob = (await request(db.transaction(STORE).objectStore(STORE).get(normalise(path)))) as
      Blob | undefined;
    if (!blob) throw new FileNotFoundError(path);
    return blob;
  }

  async exists(path: string): Promise<boolean> {
    if (!this._isDocument(path)) return this._temp.exists(path);
    const db = await this._open();
    const n = await request(db.transaction(STORE).objectStore(STORE).count(normalise(path)));
    return n > 0;
  }

  async delete(path: string): Promise<void> {
    if (!this._isDocument(path)) return this._temp.delete(path);
    const db = await this._open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(normalise(path)));
  }
}

let shared: FileStore | null = null;

/** The app's one file store (in memory where IndexedDB is missing). */
export function appFiles(): FileStore {
  shared ??= typeof indexedDB !== 'undefined' ? new WebFileStore(indexedDB) : new MemoryFileStore();
  return shared;
}

let counter = 0;

/** A fresh path in the temporary folder, e.g. for a picked picture; keeps the extension. */
export function temporaryPath(name: string): string {
  counter++;
  const base = fileNameOf(name) || 'file';
  return joinPath(TEMPORARY_DIRECTORY, `${Date.now().toString(36)}${counter.toString(36)}-${base}`);
}
