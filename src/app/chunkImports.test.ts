/*
 * Checks how built code loads its chunks, both at run time and in the text the build writes. The
 * run-time cases hand importChunk a fake loader and compare the addresses it was asked for, so
 * nothing is fetched. The rewriting cases compare whole output strings, and the graph cases feed
 * in small hand-written chunk lists. Only importChunk keeps state between calls, so only its cases
 * need a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { awaitLazyChunkImports, chunksImportedBothWays, importChunk, lazyImportRings, resetChunkImportsForTests, rewriteChunkImports, startChunks, type BuiltChunk, type StaticImport } from './chunkImports';

const importer = 'https://localhost/assets/index-abc.js';

/** A loader that fails the addresses it is told to, and records every address asked for. */
function loader(failing: (url: string) => boolean) {
  // Filled before the outcome is decided, so failed attempts are listed too, in order.
  const asked: string[] = [];
  const load = (url: string) => {
    asked.push(url);
    return failing(url) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ url });
  };
  return { asked, load };
}

describe('importChunk', () => {
  // Failures and working addresses are kept in a module-wide map; without the reset a case could
  // start at a retry address left by another.
  beforeEach(() => resetChunkImportsForTests());

  it('asks for a chunk that failed at a new address each time, and keeps the one that worked', async () => {
    // Compared before it is lowered, so the loads see 2, 1, 0: two failures, then success. The
    // fourth call repeats retry=2 because that address is the one that loaded.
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
    // Matches the plain address of A-1 only; its failure must not give B-1 a retry number.
    const { asked, load } = loader((url) => url.endsWith('/A-1.js'));
    await expect(importChunk('./A-1.js', importer, load)).rejects.toThrow();
    await importChunk('./B-1.js', importer, load);
    await importChunk('./B-1.js', importer, load);
    expect(asked).toEqual(['https://localhost/assets/A-1.js', 'https://localhost/assets/B-1.js', 'https://localhost/assets/B-1.js']);
  });
});

describe('rewriteChunkImports', () => {
  const importer = '(globalThis.__lxzImport??((s,b)=>import(new URL(s,b).href)))';
  // The quote style carries over. A bare package name lacks the leading "./", and a dot before the
  // word import marks a method call, so both stay.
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
  // In the first row shared.js is only ever imported statically, so it is no conflict. In the
  // last, esm.js is reported once, with its static importers in the order of the chunk list.
  it.each<[string, BuiltChunk[], string[]]>([
    ['lazy pages that share a chunk of their own', [chunk('index.js', [], ['Home.js', 'Settings.js']), chunk('Home.js', ['shared.js']), chunk('Settings.js', ['shared.js'])], []],
    ['a lazy page another page imports', [chunk('index.js', [], ['Home.js']), chunk('Home.js', [], ['Settings.js']), chunk('Settings.js', ['Home.js'])], ['Home.js (statically by Settings.js; dynamically by index.js)']],
    ['a plugin index its web part imports', [chunk('index.js', [], ['esm.js']), chunk('esm.js', [], ['web.js']), chunk('web.js', ['esm.js']), chunk('other.js', ['esm.js'])], ['esm.js (statically by web.js, other.js; dynamically by index.js)']],
  ])('%s', (_name, chunks, expected) => {
    expect(chunksImportedBothWays(chunks)).toEqual(expected);
  });
});


describe('awaitLazyChunkImports', () => {
  // Offsets come from the first occurrence of the statement, so each statement must appear in the
  // code exactly as given; the end is exclusive.
  const at = (code: string, statement: string, source: string, bindings: [string, string][]): StaticImport => ({ start: code.indexOf(statement), end: code.indexOf(statement) + statement.length, source, bindings });
  const lazy = (source: string) => source !== './index-1.js';
  const head = '(globalThis.__lxzImport??((s,b)=>import(new URL(s,b).href)))';
  const start = 'import{a as b}from"./index-1.js";';
  // Numbering counts awaited imports only: S-1 becomes __lxzChunk0 although it is the second
  // import. A bare import binds no name but is still awaited, so its chunk has run first.
  it.each<[string, string, [string, string, [string, string][]][], string]>([
    ['only start-up chunks: unchanged', `${start}b();`, [[start, './index-1.js', [['a', 'b']]]], `${start}b();`],
    [
      'a shared chunk: awaited, its names bound, the start-up import kept',
      `${start}import{x as y,z}from"./S-1.js";y(z);`,
      [
        [start, './index-1.js', [['a', 'b']]],
        ['import{x as y,z}from"./S-1.js";', './S-1.js', [['x', 'y'], ['z', 'z']]],
      ],
      `const __lxzChunkImport=${head};const[__lxzChunk0]=await Promise.all([__lxzChunkImport("./S-1.js",import.meta.url)]);const{"x":y,"z":z}=__lxzChunk0;${start}y(z);`,
    ],
    [
      'a namespace and a bare import',
      'import*as n from"./S-1.js";import"./T-1.js";n.f();',
      [
        ['import*as n from"./S-1.js";', './S-1.js', [['*', 'n']]],
        ['import"./T-1.js";', './T-1.js', []],
      ],
      `const __lxzChunkImport=${head};const[__lxzChunk0,__lxzChunk1]=await Promise.all([__lxzChunkImport("./S-1.js",import.meta.url),__lxzChunkImport("./T-1.js",import.meta.url)]);const n=__lxzChunk0;n.f();`,
    ],
  ])('%s', (_, code, imports, expected) => {
    expect(awaitLazyChunkImports(code, imports.map(([statement, source, bindings]) => at(code, statement, source, bindings)), lazy)).toBe(expected);
  });
});

describe('startChunks and lazyImportRings', () => {
  const chunk = (fileName: string, imports: string[] = [], isEntry = false) => ({ fileName, imports, dynamicImports: [], isEntry });
  const chunks = [chunk('index.js', ['runtime.js'], true), chunk('runtime.js'), chunk('A.js', ['S.js', 'index.js']), chunk('S.js', ['T.js']), chunk('T.js', ['S.js'])];
  it('the start-up chunks are the entry and what it imports statically', () => {
    expect([...startChunks(chunks)]).toEqual(['index.js', 'runtime.js']);
  });
  it('names a ring of lazy chunks, whose awaited imports would never settle', () => {
    const start = startChunks(chunks);
    // The walk from A.js goes A, S, T and back to S; the ring is cut from the first S, so A.js,
    // which only leads into it, is left out. S.js and T.js are then done, so the ring is not named
    // again.
    expect(lazyImportRings(chunks, (f) => !start.has(f))).toEqual(['S.js → T.js → S.js']);
    // Without the entries for S.js and T.js the walk from A.js ends at S.js, which has no known
    // imports.
    expect(lazyImportRings(chunks.slice(0, 3), (f) => !start.has(f))).toEqual([]);
  });
});
