import { beforeEach, describe, expect, it } from 'vitest';
import { chunksImportedBothWays, importChunk, resetChunkImportsForTests, rewriteChunkImports, type BuiltChunk } from './chunkImports';

const importer = 'https://localhost/assets/index-abc.js';

/** A loader that fails the addresses it is told to, and records every address asked for. */
function loader(failing: (url: string) => boolean) {
  const asked: string[] = [];
  const load = (url: string) => {
    asked.push(url);
    return failing(url) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ url });
  };
  return { asked, load };
}

describe('importChunk', () => {
  beforeEach(() => resetChunkImportsForTests());

  it('asks for a chunk that failed at a new address each time, and keeps the one that worked', async () => {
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

describe('chunksImportedBothWays', () => {
  const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []): BuiltChunk => ({ fileName, imports, dynamicImports });
  it.each<[string, BuiltChunk[], string[]]>([
    ['lazy pages that share a chunk of their own', [chunk('index.js', [], ['Home.js', 'Settings.js']), chunk('Home.js', ['shared.js']), chunk('Settings.js', ['shared.js'])], []],
    ['a lazy page another page imports', [chunk('index.js', [], ['Home.js']), chunk('Home.js', [], ['Settings.js']), chunk('Settings.js', ['Home.js'])], ['Home.js (statically by Settings.js; dynamically by index.js)']],
    ['a plugin index its web part imports', [chunk('index.js', [], ['esm.js']), chunk('esm.js', [], ['web.js']), chunk('web.js', ['esm.js']), chunk('other.js', ['esm.js'])], ['esm.js (statically by web.js, other.js; dynamically by index.js)']],
  ])('%s', (_name, chunks, expected) => {
    expect(chunksImportedBothWays(chunks)).toEqual(expected);
  });
});

