// The app's stylesheets, put into a test document so that computed styles are the real ones.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { themePropertiesCss } from '@/core/theme/app-theme';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

function cssFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const p = path.join(dir, name);
      if (statSync(p).isDirectory()) return cssFiles(p);
      return name.endsWith('.css') ? [p] : [];
    });
}

/** Every stylesheet's text, cascade layers unwrapped (the test DOM does not know them). */
export function appStylesheetText(): string {
  return cssFiles(src)
    .map((f) => readFileSync(f, 'utf8').replace(/@layer \w+ \{\n([\s\S]*)\}\s*$/, '$1'))
    .join('\n');
}

const ID = 'app-stylesheets';

/** Adds the theme's properties and every stylesheet to the document once. */
export function installAppStylesheets(doc: Document = document): void {
  if (doc.getElementById(ID)) return;
  const style = doc.createElement('style');
  style.id = ID;
  style.textContent = `${themePropertiesCss()}\n${appStylesheetText()}`;
  doc.head.appendChild(style);
}
