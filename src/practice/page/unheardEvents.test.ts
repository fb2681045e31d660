/*
 * Guards the list of stopped events by reading source text; nothing is rendered. From three root
 * files it follows relative imports to gather the sources, then searches each for props or
 * listeners naming a stopped event. The search takes its prop names from the handler table, so the
 * first test holds that table to the exported list, and the last tries the search on small
 * snippets.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unheardEvents } from './unheardEvents';

/** The React handlers each stopped event feeds (entering and leaving come from over and out). */
const handlersOf: Record<(typeof unheardEvents)[number], readonly string[]> = {
  pointerdown: ['onPointerDown'],
  pointermove: ['onPointerMove'],
  pointerup: ['onPointerUp'],
  pointercancel: ['onPointerCancel'],
  pointerover: ['onPointerOver', 'onPointerEnter'],
  pointerout: ['onPointerOut', 'onPointerLeave'],
  gotpointercapture: ['onGotPointerCapture'],
  lostpointercapture: ['onLostPointerCapture'],
  touchstart: ['onTouchStart'],
  touchmove: ['onTouchMove'],
  touchend: ['onTouchEnd'],
  touchcancel: ['onTouchCancel'],
  mousedown: ['onMouseDown'],
  mousemove: ['onMouseMove'],
  mouseup: ['onMouseUp'],
  mouseover: ['onMouseOver', 'onMouseEnter'],
  mouseout: ['onMouseOut', 'onMouseLeave'],
};

/** What is drawn in the question area and the nav bar starts from these files. */
const quietRoots = ['../pager/QuestionPager.tsx', '../question/QuestionView.tsx', 'PracticeNavBar.tsx'].map((f) => resolve(__dirname, f));

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const file of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    // The extension is checked first because a directory exists too and could not be read as text;
    // a stylesheet import matches no candidate and gives null.
    if (/\.tsx?$/.test(file) && existsSync(file)) return file;
  }
  return null;
}

/** Every source file the roots import, themselves included (tests and styles left out). */
function filesUnder(roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    // Files that import each other, or share an import, are read once, so the walk ends.
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // Matches static and dynamic imports whose single-quoted path starts with a dot, so packages
    // are not followed.
    for (const m of text.matchAll(/(?:from|import\()\s*'(\.[^']+)'/g)) {
      const next = m[1] === undefined ? null : resolveImport(file, m[1]);
      if (next && !next.endsWith('.test.ts')) todo.push(next);
    }
  }
  return [...seen].sort();
}

/** The handlers of stopped events a file sets: as JSX props (bubbling or capture) or as listeners on its elements. */
function swallowedIn(text: string): string[] {
  const names = Object.values(handlersOf).flat();
  // For "onMouseEnterCapture={f}" the match includes the equals sign, which is then cut, leaving
  // "onMouseEnterCapture"; a name with no equals sign after it is not counted.
  const props = [...text.matchAll(new RegExp(`\\b(${names.join('|')})(Capture)?\\s*=`, 'g'))].map((m) => m[0].replace(/\s*=$/, ''));
  const listeners = [...text.matchAll(new RegExp(`addEventListener\\(\\s*['"](${unheardEvents.join('|')})['"]`, 'g'))].map((m) => m[1] ?? '');
  return [...props, ...listeners];
}

describe('the events stopped on the practice page', () => {
  it('are each mapped to the handlers they would swallow', () => {
    expect(Object.keys(handlersOf).sort()).toEqual([...unheardEvents].sort());
  });

  it('reach no handler under the question area or the nav bar, where it would never run', () => {
    const files = filesUnder(quietRoots);
    // Proves that imports were really followed: an empty result from the roots alone would say
    // little.
    expect(files.length).toBeGreaterThan(quietRoots.length);
    const found = files.flatMap((f) => swallowedIn(readFileSync(f, 'utf8')).map((h) => `${f.slice(resolve(__dirname, '../../..').length + 1)}: ${h}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['a JSX prop', '<div onPointerDown={(e) => e.preventDefault()} />', ['onPointerDown']],
    ['its capture form', '<div onMouseEnterCapture={f} />', ['onMouseEnterCapture']],
    ['a listener of its own', "el.addEventListener('touchstart', f)", ['touchstart']],
    ['a click is heard', '<button onClick={f} />', []],
  ])('finds %s', (_name, text, expected) => {
    expect(swallowedIn(text)).toEqual(expected);
  });
});
