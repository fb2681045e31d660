// What can be checked of the Android project without the Android SDK, after `npm run build`:
// `cap sync android` into the committed project (as on a fresh clone), the settings it wrote,
// the manifest and resource rules, the committed Gradle wrapper, a javac type-check of the Java
// sources and the plain-Java test of the WeChat transaction filter.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config';
import { checkAndroidProject, checkSyncedConfig, loadProjectFiles } from './androidProject';
import { javaSources, javaTypeProblems, pendingAuthProblems } from './javaChecks';

const root = process.cwd();
const problems: string[] = [];
const step = (name: string) => console.log(`android:check  ${name}`);

if (!existsSync('dist/index.html')) {
  console.error('android:check needs the web build: run `npm run build` first.');
  process.exit(1);
}

// The generated plugin lists are committed; a sync that changes them means they are out of date.
const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];
const before = generated.map((f) => readFileSync(f, 'utf8'));
step('cap sync android');
const env = { ...process.env };
delete env.LXZ_ANDROID_BUILD;
execFileSync('node_modules/.bin/cap', ['sync', 'android'], { stdio: 'inherit', env });
generated.forEach((f, i) => {
  if (readFileSync(f, 'utf8') !== before[i]) problems.push(`sync: ${f} changed; commit the synced file`);
});
if (!existsSync('android/app/src/main/assets/public/index.html')) problems.push('sync: the web app was not copied into the project');
// The Gradle release build refuses a web app that does not say it is a release's; every build must say what it is.
if (!existsSync('android/app/src/main/assets/public/build-kind.json')) problems.push('sync: the web app carries no build-kind.json (the build marker of vite.config.ts)');
const plugins = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8')) as { pkg: string }[];
const expected = Object.keys((JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies)
  .filter((name) => existsSync(join('node_modules', name, 'android')) && name !== '@capacitor/android');
for (const name of expected) if (!plugins.some((p) => p.pkg === name)) problems.push(`sync: plugin ${name} is not registered`);
problems.push(...checkSyncedConfig(JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'))).map((p) => `sync: ${p}`));

step('manifest and resources');
problems.push(...checkAndroidProject(loadProjectFiles(root), { appId: config.appId ?? '', appName: config.appName ?? '' }));

step('Gradle wrapper committed');
for (const f of ['android/gradlew', 'android/gradlew.bat', 'android/gradle/wrapper/gradle-wrapper.jar', 'android/gradle/wrapper/gradle-wrapper.properties']) {
  if (!existsSync(f)) problems.push(`wrapper: ${f} is missing`);
  else if (spawnSync('git', ['check-ignore', '-q', f]).status === 0) problems.push(`wrapper: ${f} is ignored by git`);
}

step('javac type check');
const javaFiles = javaSources('android/app/src');
const javac = javaTypeProblems(javaFiles);
if (javac !== null) problems.push(`javac: ${javac}`);

step('Java test of the WeChat transaction filter');
const filter = pendingAuthProblems();
if (filter !== null) problems.push(`java test: ${filter}`);

if (problems.length > 0) {
  for (const p of problems) console.error(`  ✗ ${p}`);
  console.error(`android:check: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log(`android:check: all good (${javaFiles.length} Java sources type-checked, ${expected.length} plugins synced)`);
