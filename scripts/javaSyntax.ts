import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Every .java file below `dir`. */
export function javaSources(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...javaSources(p));
    else if (e.name.endsWith('.java')) out.push(p);
  }
  return out;
}

/**
 * Parses Java sources with javac and reports what it found, or null when they parse. Without the
 * Android and SDK jars javac can do no more than parse, so it is told to stop there either way.
 */
export function javaSyntaxProblems(files: string[]): string | null {
  const out = mkdtempSync(join(tmpdir(), 'lxz-javac-'));
  try {
    const run = spawnSync('javac', ['-proc:none', '-XDshould-stop.ifError=PARSE', '-XDshould-stop.ifNoError=PARSE', '-d', out, ...files], { encoding: 'utf8' });
    if (run.error) return 'javac was not found (install a JDK, e.g. Debian openjdk-17-jdk-headless)';
    return run.status === 0 ? null : run.stderr.trim() || `javac exited with ${String(run.status)}`;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
