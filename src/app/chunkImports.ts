/**
 * How the built app loads its code chunks. Some engines keep a failed `import()` for the life of
 * the page: importing the same address again fails at once, without a request. So a chunk whose
 * load failed is asked for at a new address (`?retry=N`), which the engine has not seen and the
 * server answers with the same file; once an address has worked, later imports use it too.
 *
 * The build rewrites every `import("./chunk.js")` of the app into a call of `importChunk` (see
 * `rewriteChunkImports`), and a lazy chunk's static imports of other lazy chunks into awaited calls
 * of it (see `awaitLazyChunkImports`), so that no feature code needs to know. Style sheets need none of this:
 * a new link to the same address loads again, and the build's preloading makes one.
 */

/** The global the rewritten imports call. */
export const chunkImporterName = '__lxzImport';

interface ChunkState {
  /** Failed attempts so far. */
  failures: number;
  /** The address that loaded, once one did. */
  loaded: string | null;
}

const chunks = new Map<string, ChunkState>();

/** The address to ask for a chunk at, given what earlier attempts did. */
export function chunkAddress(url: string, failures: number): string {
  if (failures === 0) return url;
  const at = new URL(url);
  at.searchParams.set('retry', String(failures));
  return at.href;
}

export function importChunk(specifier: string, importer: string, load: (url: string) => Promise<unknown> = (u) => import(/* @vite-ignore */ u)): Promise<unknown> {
  const url = new URL(specifier, importer).href;
  let state = chunks.get(url);
  if (!state) chunks.set(url, (state = { failures: 0, loaded: null }));
  const target = state.loaded ?? chunkAddress(url, state.failures);
  const chunk = state;
  return load(target).then(
    (module) => {
      chunk.loaded = target;
      return module;
    },
    (reason: unknown) => {
      if (chunk.loaded === null) chunk.failures++;
      throw reason;
    },
  );
}

/** Makes the rewritten imports work; the entry calls it before anything else runs. */
export function installChunkImporter(): void {
  (globalThis as Record<string, unknown>)[chunkImporterName] = importChunk;
}

/**
 * The built code of a chunk with its imports of sibling chunks routed through `importChunk`.
 * Only literal relative `.js` addresses are rewritten: those are the app's own chunks.
 */
export function rewriteChunkImports(code: string): string {
  // A page built with this configuration but without the app's entry (the bench's) imports plainly.
  const importer = `(globalThis.${chunkImporterName}??((s,b)=>import(new URL(s,b).href)))`;
  return code.replace(/(?<![\w$.])import\((["'`])(\.\/[\w.-]+\.js)\1\)/g, (_, quote: string, path: string) => `${importer}(${quote}${path}${quote},import.meta.url)`);
}

/** A static import as the parser gives it: where it stands, what it names and what it binds. */
export interface StaticImport {
  readonly start: number;
  readonly end: number;
  readonly source: string;
  /** `[imported, local]` per named binding; a namespace import is `['*', local]`. */
  readonly bindings: readonly (readonly [string, string])[];
}

/**
 * The built code of a lazily loaded chunk with its static imports of other lazily loaded chunks
 * (`lazy` says which) made awaited imports through `importChunk`. A static import names the plain
 * address for ever: once a shared chunk failed there, every retry of a page that imports it would
 * fail too. Through `importChunk` the retried page asks for the shared chunk at a new address as
 * well, and every importer gets its one instance. Imports of the start-up chunks stay static (they
 * are there before anything lazy runs).
 */
export function awaitLazyChunkImports(code: string, imports: readonly StaticImport[], lazy: (source: string) => boolean): string {
  const awaited = imports.filter((i) => lazy(i.source));
  if (awaited.length === 0) return code;
  const importer = `(globalThis.${chunkImporterName}??((s,b)=>import(new URL(s,b).href)))`;
  const names = awaited.map((_, i) => `__lxzChunk${i}`);
  const all = `const __lxzChunkImport=${importer};const[${names.join(',')}]=await Promise.all([${awaited.map((a) => `__lxzChunkImport(${JSON.stringify(a.source)},import.meta.url)`).join(',')}]);`;
  const bound = awaited
    .map((a, i) => {
      const namespace = a.bindings.find(([imported]) => imported === '*');
      if (namespace) return `const ${namespace[1]}=${names[i]};`;
      if (a.bindings.length === 0) return '';
      return `const{${a.bindings.map(([imported, local]) => `${JSON.stringify(imported)}:${local}`).join(',')}}=${names[i]};`;
    })
    .join('');
  let rest = code;
  for (const a of [...awaited].sort((x, y) => y.start - x.start)) rest = rest.slice(0, a.start) + rest.slice(a.end);
  // Before all else: the chunk's own code runs only once what it imports is there.
  return `${all}${bound}${rest}`;
}

/** Lazily loaded chunks that import each other statically, in a ring: awaited imports of a ring never settle. */
export function lazyImportRings(chunks: readonly BuiltChunk[], lazy: (fileName: string) => boolean): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const rings: string[] = [];
  const done = new Set<string>();
  const visit = (name: string, path: string[]): void => {
    if (path.includes(name)) {
      rings.push([...path.slice(path.indexOf(name)), name].join(' → '));
      return;
    }
    if (done.has(name)) return;
    for (const next of byName.get(name)?.imports ?? []) if (lazy(next)) visit(next, [...path, name]);
    done.add(name);
  };
  for (const c of chunks) if (lazy(c.fileName)) visit(c.fileName, []);
  return rings;
}

/** The chunks the page loads at start-up: the entries and what they import statically. */
export function startChunks(chunks: readonly (BuiltChunk & { readonly isEntry: boolean })[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const start = new Set<string>();
  const add = (name: string): void => {
    if (start.has(name)) return;
    start.add(name);
    byName.get(name)?.imports.forEach(add);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => add(c.fileName));
  return start;
}

/** A built chunk as the bundler describes it: its file and the chunks it imports, each way. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/**
 * The chunks that some chunk imports statically and another dynamically, each with its importers.
 * A static import cannot be asked for at a new address: once such a chunk failed to load, its
 * retry would be a second instance of it beside the one the static importers load (or fail on).
 * So the build allows none.
 */
export function chunksImportedBothWays(chunks: readonly BuiltChunk[]): string[] {
  const statically = new Map<string, string[]>();
  const dynamically = new Map<string, string[]>();
  const note = (map: Map<string, string[]>, target: string, by: string) => map.set(target, [...(map.get(target) ?? []), by]);
  for (const c of chunks) {
    c.imports.forEach((t) => note(statically, t, c.fileName));
    c.dynamicImports.forEach((t) => note(dynamically, t, c.fileName));
  }
  return [...dynamically]
    .filter(([target]) => statically.has(target))
    .map(([target, by]) => `${target} (statically by ${(statically.get(target) ?? []).join(', ')}; dynamically by ${by.join(', ')})`);
}

/** Forgets what earlier attempts did; for tests. */
export function resetChunkImportsForTests(): void {
  chunks.clear();
}
