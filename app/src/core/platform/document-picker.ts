import { appFiles, joinPath, TEMPORARY_DIRECTORY, type FileStore } from './files';

/** One document limited to the given extensions, stored in the file layer; null when cancelled. */
export interface DocumentPicker {
  pickDocument(extensions: readonly string[]): Promise<string | null>;
}

let picks = 0;

/** Web: a hidden file input; the file keeps its own name, in a folder of its own. */
export class WebDocumentPicker implements DocumentPicker {
  constructor(private readonly _files: () => FileStore = appFiles) {}

  async pickDocument(extensions: readonly string[]): Promise<string | null> {
    const file = await this._choose(extensions.map((e) => `.${e}`).join(','));
    if (!file) return null;
    picks++;
    const folder = `${TEMPORARY_DIRECTORY}/pick-${Date.now().toString(36)}${picks.toString(36)}`;
    const path = joinPath(folder, file.name || 'document');
    await this._files().write(path, file, file.type);
    return path;
  }

  private _choose(accept: string): Promise<File | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const done = (f: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        input.remove();
        reject(e);
      }
    });
  }
}

export const documentPicker: DocumentPicker = new WebDocumentPicker();
