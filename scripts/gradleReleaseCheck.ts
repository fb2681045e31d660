/**
 * Runs the Gradle release build's check of the synced assets (android/release-sync-check.groovy)
 * as it is, with Debian's groovy, against app folders of our making: the check Gradle applies can
 * be tried without Gradle or the Android SDK.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { releaseSyncCheckPath, releaseSyncRulesPath } from './androidProject';

const onPath = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();

/** groovy on PATH; installed with apt-get when missing and the shell is root. Throws when it cannot be had. */
export function groovyCommand(): string {
  let groovy = onPath('groovy');
  if (groovy === '' && process.getuid?.() === 0 && onPath('apt-get') !== '') {
    const apt = (...args: string[]) => spawnSync('apt-get', args, { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
    const install = () => apt('install', '-y', '--no-install-recommends', 'groovy');
    // A fresh machine may not have read its package lists yet.
    if (!install() && apt('update')) install();
    groovy = onPath('groovy');
  }
  if (groovy === '') throw new Error('groovy was not found (install Debian groovy: apt-get install groovy)');
  return groovy;
}

/** groovy's launcher needs JAVA_HOME where Debian's default-java link is absent: the JDK of javac or java. */
function javaHome(): string | undefined {
  if (process.env.JAVA_HOME && existsSync(process.env.JAVA_HOME)) return process.env.JAVA_HOME;
  if (existsSync('/usr/lib/jvm/default-java')) return undefined;
  const java = onPath('javac') || onPath('java');
  return java === '' ? undefined : dirname(dirname(realpathSync(java)));
}

const driver = `
import groovy.json.JsonOutput
def check = new GroovyShell().evaluate(new File(args[0]))
args.drop(2).each { dir -> println JsonOutput.toJson([dir: dir, problem: check(new File(dir), new File(args[1]))]) }
`;

/** The check's answer for each app folder (the reason it stops, or null), in one run of groovy. */
export function gradleReleaseCheck(appDirs: readonly string[], rulesFile = releaseSyncRulesPath): (string | null)[] {
  const scratch = mkdtempSync(join(tmpdir(), 'lxz-groovy-'));
  try {
    const script = join(scratch, 'drive.groovy');
    writeFileSync(script, driver);
    const home = javaHome();
    const out = execFileSync(groovyCommand(), [script, releaseSyncCheckPath, rulesFile, ...appDirs], {
      encoding: 'utf8',
      env: home ? { ...process.env, JAVA_HOME: home } : process.env,
    });
    const byDir = new Map(
      out
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { dir: string; problem: string | null })
        .map((r) => [r.dir, r.problem]),
    );
    return appDirs.map((d) => (byDir.has(d) ? (byDir.get(d) ?? null) : `no answer for ${d}`));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
