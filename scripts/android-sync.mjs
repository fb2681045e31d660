// Builds the web app for a device and copies it into android/ with `cap sync android`.
//   node scripts/android-sync.mjs            debug: development build, native logging on
//   node scripts/android-sync.mjs --release  release: production build, no native logging
// The build kind is chosen here, not by an environment variable a person has to remember, and the
// web build is always made here: whatever an earlier build left in dist/ is never what is synced.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const release = process.argv.includes('--release');
const bin = (name) => `node_modules/.bin/${name}`;
const run = (command, args, env = {}) =>
  execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });

run(bin('vite'), ['build', '--mode', release ? 'production' : 'development']);
run(bin('cap'), ['sync', 'android'], { LXZ_ANDROID_BUILD: release ? 'release' : 'debug' });

// What a release carries is checked, not assumed, by the rules the Gradle release build applies too.
const synced = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'));
const logging = synced.android?.loggingBehavior ?? synced.loggingBehavior;
const setting = (path) => path.split('.').reduce((v, k) => (v !== null && typeof v === 'object' ? (v[k] ?? null) : null), synced);
const { rules } = JSON.parse(readFileSync('android/release-sync-rules.json', 'utf8'));
const problems = rules.filter((r) => !r.allowed.includes(r.paths.map(setting).find((v) => v !== null) ?? null)).map((r) => r.problem);
// The web app that was copied says what kind of build it is (see buildMarker in src/app/buildKind.ts).
let marker = null;
try {
  marker = JSON.parse(readFileSync('android/app/src/main/assets/public/build-kind.json', 'utf8'));
} catch {
  marker = null;
}
if (marker?.kind !== 'release') problems.push(`the web app copied is ${typeof marker?.kind === 'string' ? `a ${marker.kind} build` : 'not marked as any build'}`);
if (release && problems.length > 0) {
  console.error(`android:release: the synced settings are not a release's: ${problems.join('; ')}.`);
  process.exit(1);
}
console.log(`android/ holds a ${release ? 'release' : 'debug'} build of the web app (native logging: ${logging}, API: ${marker?.apiOrigin || 'the serving origin'}).`);
