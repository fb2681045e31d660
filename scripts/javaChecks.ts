import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Capacitor's Java sources as npm installs them: the plugin and activities are checked against these. */
export const capacitorSources = 'node_modules/@capacitor/android/capacitor/src/main/java';
/** Test-only stand-ins for the Android, AndroidX, Cordova and OpenSDK classes (see its README). */
export const stubSources = 'scripts/java-typecheck/stubs';
const typeCheck = 'scripts/java-typecheck/TypeCheck.java';
const pendingAuthTest = 'scripts/java-typecheck/test/com/lixizhou/app/wechat/PendingAuthTest.java';
/** Where Debian's libandroid-json-java puts the org.json that Android ships. */
const androidJsonJars = ['/usr/share/java/com.android.json.jar', '/usr/share/java/android-json.jar'];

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

const missingJdk = 'javac was not found (install a JDK, e.g. Debian openjdk-17-jdk-headless)';

function run(command: string, args: string[]): { ok: boolean; text: string } | null {
  const r = spawnSync(command, args, { encoding: 'utf8' });
  if (r.error) return null;
  return { ok: r.status === 0, text: `${r.stdout}${r.stderr}`.trim() || `${command} exited with ${String(r.status)}` };
}

/**
 * Type-checks Java sources against Capacitor's sources, the stubs and Android's org.json, and
 * reports javac's errors, or null when there are none. `sourcePath` replaces the stubs in tests.
 */
export function javaTypeProblems(files: string[], sourcePath: string[] = [capacitorSources, stubSources]): string | null {
  const jar = androidJsonJars.find((j) => existsSync(j));
  if (!jar) return 'org.json for Android was not found (install Debian libandroid-json-java)';
  const r = run('java', [
    '--add-exports',
    'jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED',
    typeCheck,
    '-proc:none',
    '-implicit:none',
    '-Xmaxerrs',
    '1000',
    '-sourcepath',
    sourcePath.join(':'),
    '-cp',
    jar,
    '--',
    ...files,
  ]);
  if (r === null) return missingJdk;
  return r.ok ? null : r.text;
}

/**
 * Compiles the transaction filter with its plain-Java test against the stubs and runs it; reports
 * what failed, or null when every case holds.
 */
export function pendingAuthProblems(source = 'android/app/src/main/java/com/lixizhou/app/wechat/PendingAuth.java'): string | null {
  const out = mkdtempSync(join(tmpdir(), 'lxz-java-test-'));
  try {
    const compiled = run('javac', ['-proc:none', '-d', out, '-sourcepath', stubSources, source, pendingAuthTest]);
    if (compiled === null) return missingJdk;
    if (!compiled.ok) return compiled.text;
    const ran = run('java', ['-cp', out, 'com.lixizhou.app.wechat.PendingAuthTest']);
    if (ran === null) return missingJdk;
    return ran.ok ? null : ran.text;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
