/**
 * How the built app loads its code chunks. Some engines keep a failed `import()` for the life of
 * the page: importing the same address again fails at once, without a request. So a chunk whose
 * load failed is asked for at a new address (`?retry=N`), which the engine has not seen and the
 * server answers with the same file; once an address has worked, later imports use it too.
 *
 * The build rewrites every `import("./chunk.js")` of the app into a call of `importChunk` (see
 * `rewriteChunkImports`), so that no feature code needs to know. Style sheets need none of this:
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
