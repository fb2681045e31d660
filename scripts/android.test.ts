/*
 * Checks the Android project by breaking it on purpose. The committed files are read once into
 * `real`, a map from path to text, and each row changes one file in a copy and expects a matching
 * problem from the checker. The same idea is then applied to the Java sources in scratch folders,
 * to the Capacitor settings loaded under different values of `LXZ_ANDROID_BUILD`, and to the
 * release rules, first in TypeScript and then through groovy. `real` is shared by the tests and
 * must stay unchanged. Paths are relative, so the tests need the repository root as working
 * directory and an installed node_modules.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { checkAndroidProject, checkSyncedConfig, loadProjectFiles, readReleaseSyncRules, releaseSyncProblems, releaseSyncRulesPath, type ProjectFiles } from './androidProject';
import { gradleReleaseCheck } from './gradleReleaseCheck';
import { capacitorSources, javaSources, javaTypeProblems, pendingAuthProblems } from './javaChecks';

/**
 * The expected id and name are stated here and not read from the project, so a row that changes
 * `applicationId` in Gradle is measured against a fixed value instead of against itself.
 */
const identity = { appId: 'com.lixizhou.app', appName: '栎习舟' };
/**
 * Read once, while the file is being loaded, and reused by every row that breaks a rule. The keys
 * are paths relative to the repository root with forward slashes, which is why the constants below
 * can be used directly for lookups.
 */
const real = loadProjectFiles(process.cwd());

/**
 * These paths serve two purposes: as keys into the map of project files and, for `plugin` and
 * `entry`, as names in the list that `javaSources` returns. They must match both spellings
 * exactly, because the lookups compare strings.
 */
const main = 'android/app/src/main';
const manifest = `${main}/AndroidManifest.xml`;
const xml = `${main}/res/xml`;
const debugConfig = 'android/app/src/debug/res/xml/network_security_config.xml';
const plugin = `${main}/java/com/lixizhou/app/wechat/WeChatPlugin.java`;
const entry = `${main}/java/com/lixizhou/app/wxapi/WXEntryActivity.java`;
const gradle = 'android/app/build.gradle';
/**
 * This and the next path lie in installed packages. The rules compare the project with what the
 * plugins' sources really do: when the preferences name here becomes "Other", the backup
 * exclusions no longer cover the right file, and the check has to say so although nothing under
 * android/ changed.
 */
const secureStoreSource = 'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java';
const transferSource = 'node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt';

/**
 * Takes the file's text and returns the new text, or null when the file is to be absent from the
 * project.
 */
type Change = (text: string) => string | null;

/** Replaces exactly one occurrence, so a row whose text has drifted fails instead of passing. */
const swap = (from: string | RegExp, to: string): Change => (text) => {
  // Splitting yields one piece more than there are matches, so a text that is absent gives 1 - 1 =
  // 0 and one that occurs twice gives 3 - 1 = 2. A pattern is rebuilt with the `g` flag because
  // without it `match` would return the first match and its groups. The rebuilt pattern takes over
  // the source alone, so patterns passed here should carry no flags.
  const count = typeof from === 'string' ? text.split(from).length - 1 : (text.match(new RegExp(from.source, 'g')) ?? []).length;
  // The error is thrown while the row is running, so the row fails with the drifted text in its
  // message instead of testing an unchanged file.
  if (count !== 1) throw new Error(`expected one ${String(from)}, found ${count}`);
  // `$1` in `to` puts back what the pattern's first group captured, which lets a row drop one
  // element and keep the text before it. A `${...}` in a row stays literal, since `${` is no
  // replacement pattern.
  return text.replace(from, to);
};
const remove: Change = () => null;

/**
 * Gives the project with one file changed, added or deleted. The rows use it on `real`, and the
 * result goes straight to `checkAndroidProject`.
 */
function mutated(path: string, change: Change, files: ProjectFiles = real): ProjectFiles {
  // The values are strings, so copying the map is enough to keep `real` intact. Changing `files`
  // itself would carry one row's damage into the rows after it.
  const copy = new Map(files);
  // A path that is not in the map is handed over as empty text. A change that ignores its input
  // can therefore create a file, as the row for a release source set does, while `swap` finds 0
  // occurrences there and throws.
  const next = change(copy.get(path) ?? '');
  // Deleting the key differs from storing empty text: the checker then sees no such file at all,
  // which is what the rows using `remove` are about.
  if (next === null) copy.delete(path);
  else copy.set(path, next);
  return copy;
}

describe('the Android project', () => {
  it('passes every rule as committed', () => {
    // The baseline for the rows below. If the unchanged project already had a problem, a row could
    // find its expected message without its own change having caused it.
    expect(checkAndroidProject(real, identity)).toEqual([]);
  });

  // Each rule, broken once in a copy: the check must name it.
  it.each<[string, string, Change, string]>([
    ['a manifest that is not well-formed', manifest, swap('</queries>', ''), 'well-formed:'],
    ['an extra permission', manifest, swap('<queries>', '<uses-permission android:name="android.permission.CAMERA" />\n    <queries>'), 'permissions: android.permission.CAMERA is neither'],
    ['no install permission', manifest, swap(/<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" \/>/, ''), 'permissions: android.permission.REQUEST_INSTALL_PACKAGES is missing'],
    ['storage access on every version', manifest, swap('android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"', 'android.permission.WRITE_EXTERNAL_STORAGE"'), 'permissions: android.permission.WRITE_EXTERNAL_STORAGE must end'],
    ['storage access the plugin no longer asks for', transferSource, (t) => t.replaceAll('Manifest.permission.READ_EXTERNAL_STORAGE', ''), 'permissions: android.permission.READ_EXTERNAL_STORAGE: the plugin'],
    ['backups allowed', manifest, swap('android:allowBackup="false"', 'android:allowBackup="true"'), 'backups: allowBackup'],
    ['no extraction rules', manifest, swap(/\s+android:dataExtractionRules="@xml\/data_extraction_rules"/, ''), 'backups: dataExtractionRules'],
    ['the secure store in device transfers', `${xml}/data_extraction_rules.xml`, swap(/(<device-transfer>\s*)<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" \/>/, '$1'), 'backups: <device-transfer> does not exclude the secure store'],
    ['the preferences in cloud backups', `${xml}/data_extraction_rules.xml`, swap(/(<cloud-backup>[\s\S]*?)<exclude domain="sharedpref" path="CapacitorStorage.xml" \/>/, '$1'), 'backups: <cloud-backup> does not exclude the preferences'],
    ['an include that narrows the backup', `${xml}/data_extraction_rules.xml`, swap('<cloud-backup>', '<cloud-backup><include domain="file" path="." />'), 'backups: <cloud-backup> has <include>'],
    ['the preferences in old-style backups', `${xml}/backup_rules.xml`, swap(/<exclude domain="sharedpref" path="CapacitorStorage.xml" \/>/, ''), 'backups: fullBackupContent does not exclude the preferences'],
    ['a secure store that moved its file', secureStoreSource, (t) => t.replaceAll('"WSSecureStorageSharedPreferences"', '"Other"'), 'backups: the secure store plugin no longer keeps'],
    ['cleartext allowed by the manifest', manifest, swap('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'cleartext: usesCleartextTraffic'],
    ['cleartext in release', `${xml}/network_security_config.xml`, swap('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), 'cleartext: the release config does not deny'],
    ['a cleartext host in release', `${xml}/network_security_config.xml`, swap('</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>'), 'cleartext: the release config permits cleartext somewhere'],
    ['user certificates in release', `${xml}/network_security_config.xml`, swap('<certificates src="system" />', '<certificates src="system" /><certificates src="user" />'), 'cleartext: the release config trusts more'],
    ['a third debug host', debugConfig, swap('<domain includeSubdomains="false">10.0.2.2</domain>', '<domain includeSubdomains="false">10.0.2.2</domain><domain>192.168.1.5</domain>'), 'cleartext: the debug config permits cleartext to "10.0.2.2 127.0.0.1 192.168.1.5"'],
    ['a third debug host in a nested config', debugConfig, swap('<domain includeSubdomains="false">10.0.2.2</domain>', '<domain includeSubdomains="false">10.0.2.2</domain><domain-config><domain>192.168.1.5</domain></domain-config>'), 'cleartext: the debug config permits cleartext to "10.0.2.2 127.0.0.1 192.168.1.5"'],
    ['debug subdomains', debugConfig, swap('<domain includeSubdomains="false">127.0.0.1</domain>', '<domain includeSubdomains="true">127.0.0.1</domain>'), 'cleartext: the debug config opens subdomains'],
    ['cleartext everywhere in debug', debugConfig, swap(/<base-config cleartextTrafficPermitted="false">/, '<base-config cleartextTrafficPermitted="true">'), 'cleartext: the debug config does not deny'],
    ['no debug override', debugConfig, remove, 'cleartext: no debug override'],
    ['a dangling @xml reference', manifest, swap('@xml/network_security_config', '@xml/network_rules'), 'references: android/app/src/main/AndroidManifest.xml refers to @xml/network_rules'],
    ['WeChat not queried', manifest, swap('<package android:name="com.tencent.mm" />', ''), 'wechat: <queries> does not name com.tencent.mm'],
    ['the entry activity not exported', manifest, swap(/(android:name=".wxapi.WXEntryActivity"\s+)android:exported="true"/, '$1android:exported="false"'), 'wechat: com.lixizhou.app.wxapi.WXEntryActivity is not exported'],
    ['the entry activity in another package', manifest, swap('android:name=".wxapi.WXEntryActivity"', 'android:name=".wechat.WXEntryActivity"'), 'wechat: no activity com.lixizhou.app.wxapi.WXEntryActivity'],
    ['no entry activity source', entry, remove, 'wechat: com.lixizhou.app.wxapi.WXEntryActivity has no source'],
    ['an entry activity that keeps responses', entry, swap('WeChatPlugin.deliver(this, response);', ''), 'wechat: the entry activity does not hand'],
    ['a renamed plugin method', plugin, swap('public void sendAuth(', 'public void authorize('), "wechat: the plugin's methods are authorize, cancelAuth, isInstalled, register"],
    ['a response without errStr', plugin, swap(/event\.put\("errStr"[^;]+;/, ''), 'wechat: the response event carries code, errCode, type'],
    ['responses lost before a listener', plugin, swap('notifyListeners(EVENT, event, true)', 'notifyListeners(EVENT, event, false)'), 'wechat: responses are not kept'],
    ['a plugin the bridge never sees', `${main}/java/com/lixizhou/app/MainActivity.java`, swap('registerPlugin(WeChatPlugin.class);', ''), 'wechat: MainActivity does not register'],
    ['an unpinned SDK', 'android/variables.gradle', swap("wechatSdkVersion = '6.8.34'", "wechatSdkVersion = '6.8.+'"), 'wechat: the WeChat OpenSDK is not pinned'],
    ['an SDK version that was never released', 'android/variables.gradle', swap("wechatSdkVersion = '6.8.34'", "wechatSdkVersion = '6.8.99'"), 'wechat: the WeChat OpenSDK is 6.8.99, not the reviewed 6.8.34'],
    ['the entry activity in the recents screen', manifest, swap('android:excludeFromRecents="true"', ''), 'wechat: com.lixizhou.app.wxapi.WXEntryActivity is not excludeFromRecents'],
    ['a debuggable application', manifest, swap('android:allowBackup="false"', 'android:debuggable="true"\n        android:allowBackup="false"'), 'release: android/app/src/main/AndroidManifest.xml sets android:debuggable'],
    ['a debuggable debug manifest', 'android/app/src/debug/AndroidManifest.xml', () => '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:debuggable="false" /></manifest>', 'release: android/app/src/debug/AndroidManifest.xml sets android:debuggable'],
    ['an exported provider', manifest, swap('</application>', '<provider android:name=".wechat.WeChatPlugin" android:authorities="com.lixizhou.app.files" android:exported="true" />\n    </application>'), 'components: <provider> com.lixizhou.app.wechat.WeChatPlugin is exported'],
    ['an exported deep-link activity without source', manifest, swap('</application>', '<activity android:name=".LinkActivity" android:exported="true"><intent-filter><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="lxz" /></intent-filter></activity>\n    </application>'), 'components: <activity> com.lixizhou.app.LinkActivity is exported'],
    ['a component without source', manifest, swap('</application>', '<service android:name=".SyncService" android:exported="false" />\n    </application>'), 'components: <service> com.lixizhou.app.SyncService has no source file'],
    ['a receiver exported by its intent filter', manifest, swap('</application>', '<receiver android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver>\n    </application>'), 'components: <receiver> com.lixizhou.app.MainActivity is exported'],
    ['a deep link on the launcher', manifest, swap('<category android:name="android.intent.category.LAUNCHER" />', '<category android:name="android.intent.category.LAUNCHER" />\n                <category android:name="android.intent.category.BROWSABLE" />'), 'components: the launcher com.lixizhou.app.MainActivity takes more intents'],
    ['an intent filter on the WeChat entry', manifest, swap('android:theme="@android:style/Theme.Translucent.NoTitleBar" />', 'android:theme="@android:style/Theme.Translucent.NoTitleBar"><intent-filter><action android:name="android.intent.action.VIEW" /></intent-filter></activity>'), 'components: com.lixizhou.app.wxapi.WXEntryActivity has an intent filter'],
    ['no launcher', manifest, swap('<category android:name="android.intent.category.LAUNCHER" />', ''), 'components: 0 launcher activities'],
    ['the file opener sharing every root', `${xml}/file_opener_paths.xml`, remove, 'file-providers: .FileOpenerProvider shares the paths of @xml/file_opener_paths'],
    ['external storage shared', `${xml}/file_opener_paths.xml`, swap('<cache-path name="cache" path="." />', '<cache-path name="cache" path="." /><external-path name="external" path="." />'), 'file-providers: @xml/file_opener_paths shares <external-path>'],
    ['a cache path that climbs out', `${xml}/file_opener_paths.xml`, swap('<cache-path name="cache" path="." />', '<cache-path name="cache" path="../" />'), 'file-providers: @xml/file_opener_paths shares "../", which leaves the cache folder'],
    ['a version written into Gradle', gradle, swap('versionCode appVersion.versionCode as int', 'versionCode 3'), 'version: android/app/build.gradle does not take'],
    ['no version code', 'version.json', swap('"versionCode": 1', '"versionCode": 0'), 'version: version.json has no whole versionCode'],
    ['a debuggable release', gradle, swap('minifyEnabled false', 'minifyEnabled false\n            debuggable true'), 'release: a build type is debuggable'],
    ['a release build that packages any sync', gradle, swap("if (task.name == 'preReleaseBuild') task.dependsOn(checkReleaseSync)", ''), 'release: the release build does not check the synced settings'],
    ['a committed password', gradle, swap("storePassword signingValue('storePassword', 'LXZ_KEYSTORE_PASSWORD')", "storePassword 'secret'"), 'release: a signing password'],
    ['a keystore file git would take', 'android/.gitignore', swap('keystore.properties\n', ''), 'release: android/.gitignore does not ignore keystore.properties'],
    ['another application id', gradle, swap('applicationId "com.lixizhou.app"', 'applicationId "com.example.app"'), 'identity: applicationId is com.example.app'],
    ['a release source set', 'android/app/src/release/res/xml/network_security_config.xml', () => '<network-security-config />', 'identity: unexpected source set src/release'],
    ['a release made debuggable by assignment', gradle, swap('minifyEnabled false', 'minifyEnabled false\n            debuggable = true'), 'release: a build type is debuggable'],
    ['a release made debuggable by its setter', gradle, swap('minifyEnabled false', 'minifyEnabled false\n            setDebuggable(true)'), 'release: a build type is debuggable'],
    ['a release build that leaves the web app unchecked', gradle, swap("rootProject.file('release-sync-check.groovy')", "rootProject.file('other-check.groovy')"), 'release: the release build does not run release-sync-check.groovy'],
    ['WebView debugging switched on in Java', `${main}/java/com/lixizhou/app/MainActivity.java`, swap('super.onCreate(savedInstanceState);', 'super.onCreate(savedInstanceState);\n        android.webkit.WebView.setWebContentsDebuggingEnabled(true);'), 'release: android/app/src/main/java/com/lixizhou/app/MainActivity.java switches WebView debugging on'],
    ['a component exported through a placeholder', manifest, swap('</application>', '<receiver android:name=".MainActivity" android:exported="${receiverExported}" />\n    </application>'), 'components: <receiver> com.lixizhou.app.MainActivity is exported'],
    ['a component exported by a plugin’s manifest', 'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml', swap('android:exported="false"', 'android:exported="true"'), 'components: <provider> .FileOpenerProvider of node_modules/@capacitor-community/file-opener/android is exported'],
    ['a component naming a file that is no component', manifest, swap('</application>', '<service android:name=".wechat.PendingAuth" android:exported="false" />\n    </application>'), 'components: <service> com.lixizhou.app.wechat.PendingAuth is not a service'],
  ])('fails on %s', (_name, path, change, expected) => {
    // One file differs from the committed project, so a new problem can only come from that
    // change.
    const problems = checkAndroidProject(mutated(path, change), identity);
    // The expected text is the start of a message, beginning with the rule's name and a colon. One
    // change may break several rules, so it is enough that one problem matches. The complete list
    // is the failure message, which shows what was reported instead.
    expect(problems.some((p) => p.startsWith(expected)), problems.join('\n')).toBe(true);
  });

  // Unlike the rows above, this goes through the disk. What is tested is that `loadProjectFiles`
  // notices a folder with nothing but assets in it, and an entry written straight into the map
  // would bypass that step.
  it('sees a source set that holds only assets (a release capacitor.config.json would replace the synced one)', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lxz-release-assets-'));
    try {
      mkdirSync(join(dir, 'android/app/src/release/assets'), { recursive: true });
      writeFileSync(join(dir, 'android/app/src/release/assets/capacitor.config.json'), '{"server":{"url":"http://10.0.2.2:5173"}}');
      // Later entries win when a map is built from a list, so the scratch folder is laid over the
      // real project. Everything else stays valid, and the release source set is the one thing
      // added.
      const files: ProjectFiles = new Map([...real, ...loadProjectFiles(dir)]);
      expect(checkAndroidProject(files, identity)).toContain('identity: unexpected source set src/release');
    } finally {
      // Runs when an expectation throws as well, so a failing test leaves no folder behind in the
      // temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Runs the rules on an Android project as Capacitor's template delivers it. A hardening rule
  // that the template already satisfied would be missing from the result, which would mean it
  // demands nothing beyond the default.
  it('finds the bare template wanting in every rule that hardens it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lxz-template-'));
    try {
      // `tar -C` changes into an existing folder and does not create one, so this has to come
      // before the extraction.
      mkdirSync(join(dir, 'android'));
      execFileSync('tar', ['-xzf', 'node_modules/@capacitor/cli/assets/android-template.tar.gz', '-C', join(dir, 'android')]);
      // The template's android/ with the rest (plugins, version, web build) from this checkout.
      const files: ProjectFiles = new Map([...real].filter(([p]) => !p.startsWith('android/') || p === 'android/capacitor.settings.gradle'));
      // The template's files fill the place of the committed android/ folder.
      // `capacitor.settings.gradle` is the exception on both sides, kept from the checkout above
      // and skipped here, because Capacitor generates it to list the installed plugins' projects
      // and the template's copy would not know them.
      for (const [p, t] of loadProjectFiles(dir)) if (p !== 'android/capacitor.settings.gradle') files.set(p, t);
      // Keeps the part before the first colon, so "backups: allowBackup ..." becomes "backups",
      // and the set folds several problems of one rule into one name.
      const rules = new Set(checkAndroidProject(files, identity).map((p) => p.slice(0, p.indexOf(':'))));
      // The comparison is exact in both directions. A rule that stops objecting to the template
      // fails the test, and so does one outside the list, such as "well-formed" or "references".
      // Sorting makes the order in which the checks run irrelevant.
      expect([...rules].sort()).toEqual(['backups', 'cleartext', 'components', 'file-providers', 'identity', 'permissions', 'release', 'version', 'wechat']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Java type-check', () => {
  // Paths of the Java files as they lie in the checkout. `withChange` relies on this order to find
  // the scratch copy that belongs to a given source.
  const sources = javaSources('android/app/src');
  const pendingAuth = `${main}/java/com/lixizhou/app/wechat/PendingAuth.java`;

  /** The committed sources in a scratch folder, one of them changed. */
  const withChange = <T>(path: string, change: (text: string) => string, check: (files: string[], changed: string) => T): T => {
    // Each call gets a folder of its own, so the committed sources are never written to and two
    // rows cannot see each other's changes.
    const dir = mkdtempSync(join(tmpdir(), 'lxz-java-'));
    try {
      const files = sources.map((source) => {
        // Slashes become underscores, which puts all copies side by side without creating
        // subfolders. The whole path stays in the name, so files of the same name in different
        // packages remain apart.
        const file = join(dir, source.replaceAll('/', '_'));
        const text = readFileSync(source, 'utf8');
        writeFileSync(file, source === path ? change(text) : text);
        return file;
      });
      // `files` was mapped from `sources`, so the same index gives the changed copy. `path` must
      // be one of `sources`, otherwise no file is changed and `changed` is undefined. `check` has
      // to finish before it returns: the folder is removed right afterwards, and work left to a
      // promise would no longer find its files.
      return check(files, files[sources.indexOf(path)] as string);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  const once = (from: string, to: string) => (text: string) => {
    // Two pieces mean exactly one occurrence. This is the counterpart of `swap` for plain strings,
    // and its result is always a text, as `withChange` needs something to write.
    if (text.split(from).length !== 2) throw new Error(`expected one ${from}`);
    return text.replace(from, to);
  };

  it('passes the committed sources', () => {
    // Null stands for a compile without complaints; otherwise the result is the compiler's output
    // as text, which the rows below search.
    expect(javaTypeProblems(sources)).toBeNull();
  });

  it('cannot pass without the stubs: the Android types are really resolved', () => {
    // Passing the list of source folders explicitly leaves the Android types out, so the compiler
    // has to report their package as missing. If this call succeeded, unresolved types would be
    // going unnoticed and the passing test above would prove nothing about calls into Android.
    expect(javaTypeProblems(sources, [capacitorSources])).toMatch(/package android\.content does not exist/);
  });

  // The patterns follow the compiler's English wording. `[\s\S]*` bridges line breaks, because the
  // error and the symbol it concerns are printed on different lines. Where a call has wrong
  // arguments the compiler may word it in two ways, and either is accepted.
  it.each<[string, string, (text: string) => string, RegExp]>([
    ['a missing semicolon', entry, once('finish();', 'finish()'), /';' expected/],
    ['an unclosed block', entry, (t) => t.replace(/}\s*$/, ''), /reached end of file/],
    ['a wrong method name on the SDK', plugin, once('api.sendReq(request)', 'api.sendRequest(request)'), /cannot find symbol[\s\S]*sendRequest/],
    ['a wrong method name on the bridge', plugin, once('getBridge().execute(', 'getBridge().post('), /cannot find symbol[\s\S]*post/],
    ['a missing import', plugin, once('import android.content.SharedPreferences;\n', ''), /cannot find symbol[\s\S]*class SharedPreferences/],
    ['a wrong argument type', entry, once('WeChatPlugin.deliver(this, response)', 'WeChatPlugin.deliver(response, this)'), /cannot be applied|incompatible types/],
    ['a wrong type for a Capacitor call', plugin, once('notifyListeners(EVENT, event, true)', 'notifyListeners(EVENT, event.toString(), true)'), /incompatible types|cannot be applied/],
    ['an override with the wrong parameter', entry, once('protected void onNewIntent(Intent intent)', 'protected void onNewIntent(Bundle intent)'), /method does not override/],
    ['a read of a field the SDK does not have', plugin, once('response.transaction', 'response.transactionId'), /cannot find symbol[\s\S]*transactionId/],
  ])('fails on %s', (_name, path, change, expected) => {
    // All sources are compiled together, not just the changed one, since they refer to each other:
    // the entry activity calls `WeChatPlugin.deliver`, for example.
    const problems = withChange(path, change, (files) => javaTypeProblems(files));
    // A clean compile returns null, which matches no pattern, so a mistake the type-check
    // overlooks fails the row.
    expect(problems).toMatch(expected);
  });

  it('runs the transaction filter\'s plain-Java test, which passes', () => {
    // The unchanged filter has to pass first. Otherwise the failures expected below could come
    // from the Java test itself rather than from the change made to the filter.
    expect(pendingAuthProblems()).toBeNull();
  });

  // Each row disables one duty of the filter. Without the removal, an answered transaction stays
  // stored and would be accepted again. `false &&` skips the comparison, so a foreign transaction
  // gets through. Storing the value already present keeps the older request alive when a new one
  // replaces it. Without the last clean-up, a request that was never sent would still be waiting
  // for an answer.
  it.each<[string, (text: string) => string, string]>([
    ['a filter that never forgets an answered request', once('preferences.edit().remove(KEY).commit();\n            return true;', 'return true;'), 'the same answer a second time is dropped'],
    ['a filter that takes any transaction', once('if (!MessageDigest.isEqual(', 'if (false && !MessageDigest.isEqual('), 'a forged transaction is dropped'],
    ['a request that keeps its predecessor', once('.putString(KEY, transaction)', '.putString(KEY, preferences.getString(KEY, transaction))'), 'the answer to a replaced request is dropped'],
    ['a failed request still waiting', once('if (transaction.equals(preferences.getString(KEY, null))) preferences.edit().remove(KEY).commit();', ''), 'a request that could not be sent takes no answer'],
  ])('the filter\'s test fails on %s', (_name, change, failure) => {
    // The Java test needs just the filter, so the list of copies is ignored and the one changed
    // file is passed on.
    const problems = withChange(pendingAuth, change, (_files, changed) => pendingAuthProblems(changed));
    // The text after "failed: " names the step of the Java test that broke. Comparing it shows
    // that the change was caught by the step meant for it and not by some other error, such as one
    // in compiling.
    expect(problems).toContain(`failed: ${failure}`);
  });
});

describe('the synced Capacitor settings', () => {
  const load = async (build?: string) => {
    // The build kind is read when the configuration module is evaluated. Without clearing the
    // module cache, a second import would return the settings of the first call, whatever the
    // variable says now.
    vi.resetModules();
    // Stubbing comes first even when the variable is to be absent, because this is what records
    // its earlier value for `unstubAllEnvs` to restore.
    vi.stubEnv('LXZ_ANDROID_BUILD', build ?? '');
    // An empty variable and a missing one are different cases, and the first row below is about
    // the missing one.
    if (build === undefined) delete process.env.LXZ_ANDROID_BUILD;
    try {
      // The import is awaited inside the `try`, so the module has been evaluated before `finally`
      // puts the environment back. Returning the bare promise would let the variable be restored
      // too early.
      return (await import('../capacitor.config')).default;
    } finally {
      vi.unstubAllEnvs();
    }
  };

  // Debug settings have to be asked for by name: a missing or unknown value yields release
  // settings, for which the expected list is empty. The debug row lists exactly the three
  // relaxations a debug sync is meant to have, so a fourth one would fail it.
  it.each([
    ['without any variable: release settings', undefined, []],
    ['an unknown build kind: release settings', 'something', []],
    [
      'the debug sync: native logging, web debugging and the contract server’s plain-http pictures allowed',
      'debug',
      ['native logging is on', 'WebView debugging is not switched off', 'mixed content is allowed'],
    ],
  ])('%s', async (_name, build, expected) => {
    expect(checkSyncedConfig(await load(build))).toEqual(expected);
  });

  it.each([
    ['cleartext for the web view', { server: { cleartext: true } }, 'server.cleartext is set'],
    ['a live-reload origin', { server: { url: 'http://10.0.2.2:5173' } }, 'server.url points the app at another origin'],
    ['mixed content', { android: { allowMixedContent: true } }, 'mixed content is allowed'],
    ['mixed content at the top level, which Capacitor falls back to', { allowMixedContent: true }, 'mixed content is allowed at the top level'],
    ['logging switched back on for Android', { android: { loggingBehavior: 'production' } }, 'native logging is on'],
  ])('fails with %s', async (_name, extra, expected) => {
    // Called without a build kind, this gives the release settings, which the rows above show to
    // be free of problems. The addition in the row is then the cause of what is reported.
    const config = await load();
    // A plain spread would replace the whole `android` object, so it is merged one level deeper:
    // `{ android: { allowMixedContent: true } }` changes that setting and keeps the other release
    // values. `server` is not merged and is replaced as a whole. A row without `android` spreads
    // undefined there, which adds nothing.
    const merged = { ...config, ...extra, android: { ...config.android, ...(extra as { android?: object }).android } };
    expect(checkSyncedConfig(merged)).toContain(expected);
  });
});

describe('the release build\'s rule for the synced settings (as Gradle applies it)', () => {
  // The rules are data in a JSON file, and scripts/android-sync.mjs reads the same file. Testing
  // them here on plain objects covers that data without a sync or a Gradle build.
  const rules = readReleaseSyncRules(readFileSync(releaseSyncRulesPath, 'utf8'));
  // The smallest settings that pass. Rows spread it and change one thing; those that touch
  // `android` spread that object too, since its other values would otherwise be lost and add
  // problems of their own.
  const release = { loggingBehavior: 'none', android: { webContentsDebuggingEnabled: false, allowMixedContent: false } };

  // The rows fix how unset and doubled values are judged. `{}` fails for logging and debugging,
  // because for these an absent value is not allowed, while absent mixed content passes. The value
  // under `android` decides before the global one: "none" there passes under a global "debug".
  // `server.cleartext` is reported even when false, so its presence alone counts. A settings file
  // holding just the string "debug" is treated like `{}`.
  it.each<[string, unknown, string[]]>([
    ['a release sync', release, []],
    ['a release sync that leaves mixed content unset', { loggingBehavior: 'none', android: { webContentsDebuggingEnabled: false } }, []],
    ['nothing set at all: Capacitor would log and allow debugging', {}, ['native logging is on', 'WebView debugging is not switched off']],
    ['native logging on for Android only', { ...release, android: { ...release.android, loggingBehavior: 'debug' } }, ['native logging is on']],
    ['Android logging off under a global debug setting', { loggingBehavior: 'debug', android: { ...release.android, loggingBehavior: 'none' } }, []],
    ['WebView debugging switched on', { ...release, android: { ...release.android, webContentsDebuggingEnabled: true } }, ['WebView debugging is not switched off']],
    ['mixed content allowed', { ...release, android: { ...release.android, allowMixedContent: true } }, ['mixed content is allowed']],
    ['a settings file that is not an object', 'debug', ['native logging is on', 'WebView debugging is not switched off']],
    ['mixed content allowed at the top level under an Android "false"', { ...release, allowMixedContent: true }, ['mixed content is allowed at the top level']],
    ['a live-reload origin', { ...release, server: { url: 'http://10.0.2.2:5173' } }, ['server.url points the app at another origin']],
    ['cleartext for the web view, even switched off', { ...release, server: { cleartext: false } }, ['server.cleartext is set']],
    ['an oldest web view and an error page', { ...release, android: { ...release.android, minWebViewVersion: 110 }, server: { errorPath: 'error.html' } }, []],
  ])('%s', (_name, config, expected) => {
    // The whole list is compared, so a row also fails when its settings raise a problem it does
    // not name.
    expect(releaseSyncProblems(config, rules)).toEqual(expected);
  });
});

describe('the Gradle release check, run as it is with groovy', () => {
  // Refusals about the settings or the web app's marker end with this sentence. Appending it to
  // the expected text also pins down that nothing else stands between the listed problems and the
  // advice.
  const advice = 'Run `npm run android:release` right before the release build.';
  const load = async (build?: string) => {
    vi.resetModules();
    if (build === undefined) delete process.env.LXZ_ANDROID_BUILD;
    else vi.stubEnv('LXZ_ANDROID_BUILD', build);
    try {
      // Typed as a plain record so that the cases below can add keys such as `server` freely. Its
      // values are unknown in return, which is why `release.android` needs a cast before it can be
      // spread.
      return (await import('../capacitor.config')).default as unknown as Record<string, unknown>;
    } finally {
      vi.unstubAllEnvs();
    }
  };
  // Imitates the marker file of a web build. `marker('release')` has mode "production", whereas
  // `marker('demo')` has "demo" as both kind and mode.
  const marker = (kind: string) => ({ kind, mode: kind === 'release' ? 'production' : kind, apiOrigin: 'https://api.example.com' });

  /** An app folder as `cap sync` leaves it: the synced settings and the web app's marker. */
  const appFolder = (root: string, name: string, config: unknown, web: unknown, extra: Record<string, string> = {}) => {
    const dir = join(root, name);
    // The recursive call creates `src/main/assets` on the way, so the settings file can be written
    // next without another step.
    mkdirSync(join(dir, 'src/main/assets/public'), { recursive: true });
    writeFileSync(join(dir, 'src/main/assets/capacitor.config.json'), JSON.stringify(config));
    // Null means that no marker file exists, which is the case of a web app without one. Writing
    // it out would instead create a file containing the word null.
    if (web !== null) writeFileSync(join(dir, 'src/main/assets/public/build-kind.json'), JSON.stringify(web));
    for (const [path, text] of Object.entries(extra)) {
      // Joining ".." to a file's path gives its folder: `src/release/assets/capacitor.config.json`
      // leads to `src/release/assets`. The folder must exist before the file is written, and the
      // release source set is not among those created above.
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  };

  it('refuses a debug sync, a stale demo web app, a synced server.url and a top-level allowMixedContent; a release sync passes', async () => {
    // The two loads run one after the other on purpose. Both change the same environment variable
    // and clear the same module cache, so running them at once could give one the other's
    // settings.
    const release = await load();
    const debug = await load('debug');
    const root = mkdtempSync(join(tmpdir(), 'lxz-release-check-'));
    try {
      // Each case holds its name, the synced settings, the web app's marker, extra files by path
      // inside the app folder, and a part of the expected refusal, or null for a pass. The debug
      // case has a wrong marker as well, yet its expected text runs from the settings' problems
      // straight into the advice. Settings and marker are also wrong separately in other cases, so
      // neither check can hide behind the other.
      const cases: [string, unknown, unknown, Record<string, string>, string | null][] = [
        ['a release sync', release, marker('release'), {}, null],
        ['a debug sync', debug, marker('development'), {}, 'are a debug build\'s: native logging is on; WebView debugging is not switched off; mixed content is allowed. ' + advice],
        ['release settings over a stale demo web app', release, marker('demo'), {}, 'is a demo build, not a release build. ' + advice],
        ['a web app without a marker', release, null, {}, 'is not marked as any build, not a release build. ' + advice],
        ['a synced server.url', { ...release, server: { url: 'http://10.0.2.2:5173' } }, marker('release'), {}, 'are a debug build\'s: server.url points the app at another origin. ' + advice],
        ['a synced server.cleartext', { ...release, server: { cleartext: true } }, marker('release'), {}, 'server.cleartext is set'],
        ['a top-level allowMixedContent', { ...release, allowMixedContent: true }, marker('release'), {}, 'are a debug build\'s: mixed content is allowed at the top level. ' + advice],
        ['a release source set with assets of its own', release, marker('release'), { 'src/release/assets/capacitor.config.json': '{}' }, 'would replace the synced web app and settings'],
        // Settings another part of the app relies on are a release's too.
        ['an oldest web view and an error page', { ...release, android: { ...(release.android as object), minWebViewVersion: 110 }, server: { errorPath: 'error.html' } }, marker('release'), {}, null],
      ];
      // The index in the folder's name keeps the cases apart under one root, and the order of
      // `dirs` is what ties an answer to its case later.
      const dirs = cases.map(([, config, web, extra], i) => appFolder(root, `case-${i}`, config, web, extra));
      // All folders go to groovy in one call, and the answers come back in the same order.
      const answers = gradleReleaseCheck(dirs);
      cases.forEach(([name, , , , expected], i) => {
        const answer = answers[i] ?? null;
        // A null answer means the check let the folder through. In the cases that expect a
        // refusal, null is shown as "passed", so the failure reads as a release that was wrongly
        // accepted. The case's name goes along because all cases share this one test.
        if (expected === null) expect(answer, name).toBeNull();
        else expect(answer ?? 'passed', name).toContain(expected);
      });
    } finally {
      // Removes the root with all case folders in it, also when one of the expectations fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

