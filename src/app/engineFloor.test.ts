import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeVariables } from './themeScheme';

const src = new URL('..', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * CSS the oldest engine the app runs on (Chromium 110) drops without a word: the whole declaration
 * is lost, and with it an outline or a state colour. Such colours are worked out when the app is
 * built (themeScheme.ts).
 */
const unsupported = [
  { name: 'color-mix()', pattern: /color-mix\s*\(/ },
  { name: 'light-dark()', pattern: /light-dark\s*\(/ },
  { name: 'relative colours (from …)', pattern: /(?:rgb|hsl|hwb|lab|lch|oklab|oklch|color)\(\s*from\s/ },
];

describe('CSS the oldest supported engine can read', () => {
  const files = sources(src);

  it('finds the sources', () => {
    expect(files.some((f) => f.endsWith('ui.css'))).toBe(true);
  });

  it.each(unsupported)('no $name in src/', ({ pattern }) => {
    const found = files.flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .flatMap((line, i) => (pattern.test(line) ? [`${relative(src, f)}:${i + 1}`] : [])),
    );
    expect(found).toEqual([]);
  });
});

describe('theme colours the sources name', () => {
  // A custom property that no one defines leaves its declaration as empty as a dropped one.
  const themed = /var\(\s*(--(?:md|app|answer|sheet)-[\w-]+)/g;
  it.each(['light', 'dark'] as const)('are all defined in the %s scheme', (scheme) => {
    const defined = themeVariables(scheme);
    const missing = sources(src).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(themed)].map((m) => m[1] as string).filter((name) => !(name in defined)).map((name) => `${relative(src, f)}: ${name}`));
    expect(missing).toEqual([]);
  });
});
