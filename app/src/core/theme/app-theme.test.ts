/*
 * Checks that the stylesheets and the theme's tokens agree. The first test walks each `.css` file
 * below the source root and compares the custom properties it reads with those themeProperties()
 * produces, those the same file declares and the few set at run time. The second pins how token
 * names and units turn into property values.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { colors, durations, radii, themeProperties, type } from './app-theme';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function stylesheets(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return stylesheets(p);
    return name.endsWith('.css') ? [p] : [];
  });
}

// Set at run time: by the sheet component while it is swiped, and by the spinning atom.
const runTime = new Set([
  '--drawer-swipe-progress',
  '--drawer-swipe-movement-x',
  '--drawer-swipe-movement-y',
  '--cg-spin',
]);

describe('theme custom properties', () => {
  it('every property a stylesheet reads is declared by the theme or by the sheet itself', () => {
    const declared = new Set(Object.keys(themeProperties()));
    const missing: string[] = [];
    for (const file of stylesheets(src)) {
      const css = readFileSync(file, 'utf8');
      // Matches a declaration anywhere in the file, whatever its selector, so a property declared
      // under one class also covers a read under another. A declaration in a different stylesheet
      // does not count.
      const own = new Set([...css.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1]));
      for (const [, name] of css.matchAll(/var\((--[a-z0-9-]+)/g)) {
        if (!declared.has(name!) && !own.has(name) && !runTime.has(name!))
          missing.push(`${path.relative(src, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // Expected values are built from the tokens, so changing a size keeps the test green while
  // losing a unit breaks it: `radii.lg` 16 must come out as `16px`, but the line height 1.7 as a
  // bare `1.7`.
  it.each([
    ['--color-primary', colors.primary],
    ['--color-text-secondary', colors.textSecondary],
    ['--radius-lg', `${radii.lg}px`],
    ['--duration-fast', `${durations.fast}ms`],
    ['--type-body-size', `${type.body.size}px`],
    ['--type-body-line-height', String(type.body.lineHeight)],
  ])('%s carries the token with its unit', (name, value) => {
    expect(themeProperties()[name]).toBe(value);
  });
});
