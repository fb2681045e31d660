/*
 * Follows chunk loading through failures and retries with a fake loader, then checks the text
 * rewrite that sends a built chunk's imports to importChunk. The two halves share no state; only
 * the first depends on what earlier attempts left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { importChunk, resetChunkImportsForTests, rewriteChunkImports } from './chunkImports';

const importer = 'https://localhost/assets/index-abc.js';

/** A loader that fails the addresses it is told to, and records every address asked for. */
function loader(failing: (url: string) => boolean) {
  const asked: string[] = [];
  const load = (url: string) => {
    // Recorded before the outcome is decided, so failed requests are in the list as well.
    asked.push(url);
    return failing(url) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ url });
  };
  return { asked, load };
}

describe('importChunk', () => {
  // The attempts are kept in a map of the module, so without this a failure in one test would add
  // a retry number to the addresses of the next.
  beforeEach(() => resetChunkImportsForTests());

  it('asks for a chunk that failed at a new address each time, and keeps the one that worked', async () => {
    // The loader sees 2, 1 and then 0, so two loads fail and the third works at "?retry=2". The
    // fourth import asks for that address again.
    let failuresLeft = 2;
    const { asked, load } = loader(() => failuresLeft-- > 0);
    for (let i = 0; i < 2; i++) await expect(importChunk('./Page-x.js', importer, load)).rejects.toThrow(TypeError);
    await expect(importChunk('./Page-x.js', importer, load)).resolves.toEqual({ url: 'https://localhost/assets/Page-x.js?retry=2' });
    await importChunk('./Page-x.js', importer, load);
    expect(asked).toEqual([
      'https://localhost/assets/Page-x.js',
      'https://localhost/assets/Page-x.js?retry=1',
      'https://localhost/assets/Page-x.js?retry=2',
      'https://localhost/assets/Page-x.js?retry=2',
    ]);
  });

  it('keeps chunks apart and leaves a chunk that loaded at its own address', async () => {
    const { asked, load } = loader((url) => url.endsWith('/A-1.js'));
    await expect(importChunk('./A-1.js', importer, load)).rejects.toThrow();
    await importChunk('./B-1.js', importer, load);
    await importChunk('./B-1.js', importer, load);
    expect(asked).toEqual(['https://localhost/assets/A-1.js', 'https://localhost/assets/B-1.js', 'https://localhost/assets/B-1.js']);
  });
});

describe('rewriteChunkImports', () => {
  // Must match the fallback text in rewriteChunkImports character for character, as the results
  // are compared as whole strings.
  const importer = '(globalThis.__lxzImport??((s,b)=>import(new URL(s,b).href)))';
  it.each([
    ['a template literal', 'a(()=>import(`./P-1.js`))', `a(()=>${importer}(\`./P-1.js\`,import.meta.url))`],
    ['double quotes', 'import("./P-1.js").then(f)', `${importer}("./P-1.js",import.meta.url).then(f)`],
    ['a package import stays', 'import(`@capacitor/app`)', 'import(`@capacitor/app`)'],
    ['a computed address stays', 'import(u)', 'import(u)'],
    ['a method named import stays', 'x.import(`./P-1.js`)', 'x.import(`./P-1.js`)'],
    ['a static import stays', 'import{a}from"./P-1.js"', 'import{a}from"./P-1.js"'],
  ])('%s', (_, code, rewritten) => {
    expect(rewriteChunkImports(code)).toBe(rewritten);
  });
});
