/**
 * What the Android project must hold, checked without the Android SDK: the manifest and resources,
 * the WeChat plugin's wiring, versions and signing. `checkAndroidProject` reads a snapshot of the
 * files (paths relative to the repository root) and lists every problem, each starting with the
 * name of its rule.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { findAll, parseXml, type XmlElement } from './xml';

/**
 * Maps each path to the file's full text. An absent key stands for an absent file, and the rules
 * consult this map instead of the disk, which lets a caller check a changed copy.
 */
export type ProjectFiles = Map<string, string>;

/**
 * The expected values. appId serves twice: the identity rule compares it with Gradle, and the
 * WeChat and component rules build the entry activity's class name from it.
 */
export interface AppIdentity {
  appId: string;
  appName: string;
}

/**
 * Prefixes of snapshot keys; the rules use them with startsWith and has, so they carry no trailing
 * slash.
 */
const app = 'android/app';
const main = `${app}/src/main`;
const debug = `${app}/src/debug`;
const manifestPath = `${main}/AndroidManifest.xml`;

/** The files a store plugin keeps its values in, and where the plugin names that file. */
export const storeFiles = [
  {
    store: 'secure store',
    file: 'WSSecureStorageSharedPreferences.xml',
    source: 'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  },
  {
    store: 'preferences',
    file: 'CapacitorStorage.xml',
    source: 'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
  },
] as const;

/** Permissions the app itself needs. */
const ownPermissions = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'];

/** Permissions a plugin asks for at run time; allowed only up to the API level where it still asks. */
const runtimePermissions = [
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 29, source: 'node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt' },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: 29, source: 'node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt' },
];

const debugCleartextHosts = ['10.0.2.2', '127.0.0.1'];
const weChatPackage = 'com.tencent.mm';
/**
 * The OpenSDK release the plugin was written and reviewed against (its change log adapts its
 * PendingIntent launches to Android 15, which the app targets). Moving to another one is a
 * deliberate change of this line too: a version that does not exist would only fail at Gradle time.
 */
const weChatSdkVersion = '6.8.34';
/** The kinds of component a manifest can declare. */
const componentTags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const weChatMethods = ['cancelAuth', 'isInstalled', 'register', 'sendAuth'];
const weChatEventFields = ['code', 'errCode', 'errStr', 'type'];

/** Reads the files the rules look at from a checkout (with node_modules installed). */
export function loadProjectFiles(root: string): ProjectFiles {
  const files: ProjectFiles = new Map();
  const add = (rel: string) => {
    const full = join(root, rel);
    if (existsSync(full) && statSync(full).isFile()) files.set(rel, readFileSync(full, 'utf8'));
  };
  const walk = (rel: string) => {
    const full = join(root, rel);
    if (!existsSync(full)) return;
    for (const entry of readdirSync(full, { withFileTypes: true })) {
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) {
        if (child !== `${main}/assets`) walk(child);
      } else if (/\.(xml|java|kt)$/.test(entry.name)) add(relative(root, join(root, child)));
      // Any file of another source set (its assets too) would go into a package unchecked: seen, not read.
      else if (!child.startsWith(`${main}/`) && !child.startsWith(`${debug}/`)) files.set(relative(root, join(root, child)), '');
    }
  };
  walk(`${app}/src`);
  for (const rel of [`${app}/build.gradle`, releaseSyncRulesPath, releaseSyncCheckPath, 'android/variables.gradle', 'android/capacitor.settings.gradle', 'android/.gitignore', 'version.json', 'vite.config.ts']) add(rel);
  for (const dir of pluginDirs(files)) {
    add(`${dir}/src/main/AndroidManifest.xml`);
  }
  for (const s of [...storeFiles, ...runtimePermissions]) add(s.source);
  return files;
}

/** The plugins' Android folders, as the synced settings list them. */
function pluginDirs(files: ProjectFiles): string[] {
  // Without the settings file there are no plugin folders, and the rules then look at the app's
  // own manifest alone.
  const settings = files.get('android/capacitor.settings.gradle') ?? '';
  return [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1] as string);
}

/**
 * Shared by the rules so that a file is parsed once. xml answers null both for a file that is
 * absent and for one that does not parse, so a caller cannot tell the two apart.
 */
interface Parsed {
  problems: string[];
  xml(path: string): XmlElement | null;
}

/**
 * Runs the rules one after another over the same snapshot, and problems come back in that order.
 * It stops early only when the manifest or its application element is absent, since the later
 * rules need both; an empty list means that every rule held.
 */
export function checkAndroidProject(files: ProjectFiles, identity: AppIdentity): string[] {
  const problems: string[] = [];
  const cache = new Map<string, XmlElement | null>();
  const parsed: Parsed = {
    problems,
    xml(path) {
      // Asks has instead of testing the value, because null is a valid cached answer and would
      // otherwise be parsed again each time.
      if (!cache.has(path)) {
        const text = files.get(path);
        let value: XmlElement | null = null;
        if (text !== undefined) {
          try {
            // A parse error is swallowed here because the well-formed rule has already reported
            // it, with the parser's message, for the app's own files.
            value = parseXml(text);
          } catch {
            value = null;
          }
        }
        cache.set(path, value);
      }
      return cache.get(path) ?? null;
    },
  };
  // Binds the rule name once, so a rule passes only its message: report('backups')('x') adds
  // "backups: x". The tests cut the name off at the first colon, so a rule name must not contain
  // one.
  const report = (rule: string) => (message: string) => problems.push(`${rule}: ${message}`);

  // Comes before the manifest is looked up, so a broken manifest is reported with the reason it
  // does not parse and not just as unreadable.
  wellFormed(files, report('well-formed'));
  const manifest = parsed.xml(manifestPath);
  if (!manifest) {
    report('manifest')(`${manifestPath} is missing or unreadable`);
    return problems;
  }
  // Looks only at direct children of the manifest, which is where Android expects the application
  // element.
  const application = manifest.children.find((c) => c.name === 'application');
  if (!application) {
    report('manifest')('no <application>');
    return problems;
  }
  const gradle = files.get(`${app}/build.gradle`) ?? '';
  // Becomes an empty string when Gradle names no namespace. The identity rule reports that, and
  // the later rules still run, with class names that start with a dot left unexpanded.
  const namespace = /namespace\s+["']([\w.]+)["']/.exec(gradle)?.[1] ?? '';

  identityRule(files, gradle, namespace, identity, report('identity'));
  references(files, parsed, report('references'));
  permissions(files, manifest, report('permissions'));
  backups(files, parsed, application, report('backups'));
  cleartext(parsed, application, report('cleartext'));
  weChat(files, manifest, application, namespace, identity.appId, report('wechat'));
  components(files, application, namespace, identity.appId, report('components'));
  fileProviders(files, parsed, application, report('file-providers'));
  versions(files, gradle, report('version'));
  release(files, gradle, report('release'));
  return problems;
}

/**
 * Takes the message without its rule name, which the caller has already bound.
 */
type Report = (message: string) => void;

function wellFormed(files: ProjectFiles, report: Report): void {
  for (const [path, text] of files) {
    // Covers the app's own XML only; the plugin manifests read from node_modules are not judged
    // here.
    if (!path.endsWith('.xml') || path.startsWith('node_modules/')) continue;
    try {
      // The parsed tree is thrown away, since only whether parsing throws matters here.
      parseXml(text);
    } catch (e) {
      report(`${path}: ${(e as Error).message}`);
    }
  }
}

function identityRule(files: ProjectFiles, gradle: string, namespace: string, identity: AppIdentity, report: Report): void {
  const applicationId = /applicationId\s+["']([\w.]+)["']/.exec(gradle)?.[1];
  if (applicationId !== identity.appId) report(`applicationId is ${applicationId ?? 'missing'}, the app id is ${identity.appId}`);
  if (namespace !== identity.appId) report(`namespace is ${namespace || 'missing'}, the app id is ${identity.appId}`);
  const strings = files.get(`${main}/res/values/strings.xml`) ?? '';
  // Reads the name straight from the text, so it is compared as written in the XML, with any
  // entities left undecoded.
  const name = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (name !== identity.appName) report(`app_name is ${name ?? 'missing'}, the app name is ${identity.appName}`);
  // The fourth path segment names the source set: android/app/src/release/res/... gives "release".
  // The set around it makes each folder count once, however many files it holds.
  for (const dir of new Set([...files.keys()].filter((p) => p.startsWith(`${app}/src/`)).map((p) => p.split('/')[3]))) {
    // Any other source set could replace the release manifest or resources unseen.
    if (dir !== 'main' && dir !== 'debug') report(`unexpected source set src/${dir}`);
  }
}

function xmlRef(value: string | undefined): string | null {
  const m = /^@xml\/(\w+)$/.exec(value ?? '');
  return m ? (m[1] as string) : null;
}

function references(files: ProjectFiles, parsed: Parsed, report: Report): void {
  for (const path of files.keys()) {
    if (!path.endsWith('.xml') || !(path.startsWith(`${main}/`) || path.startsWith(`${debug}/`))) continue;
    const root = parsed.xml(path);
    // Files that do not parse are passed over, as the well-formed rule has reported them.
    if (!root) continue;
    // Visits every element and inspects attribute values only, so a reference written as element
    // text is not followed.
    const walk = (e: XmlElement) => {
      for (const value of Object.values(e.attrs)) {
        const name = xmlRef(value);
        if (name === null) continue;
        // Main counts for both kinds of file, because a debug build is laid over main.
        const inMain = files.has(`${main}/res/xml/${name}.xml`);
        // A release build sees only main; a debug resource may also use debug's own files.
        const inDebug = path.startsWith(`${debug}/`) && files.has(`${debug}/res/xml/${name}.xml`);
        if (!inMain && !inDebug) report(`${path} refers to @xml/${name}, which does not exist`);
      }
      e.children.forEach(walk);
    };
    walk(root);
  }
}

function permissions(files: ProjectFiles, manifest: XmlElement, report: Report): void {
  // Both tags declare a permission; the second applies from API level 23 on. Either one has to be
  // justified below.
  const declared = manifest.children.filter((c) => c.name === 'uses-permission' || c.name === 'uses-permission-sdk-23');
  // Collects what the plugins' own manifests declare, since those entries are merged into the
  // app's manifest anyway.
  const byPlugins = new Set<string>();
  for (const dir of pluginDirs(files)) {
    const text = files.get(`${dir}/src/main/AndroidManifest.xml`);
    if (!text) continue;
    for (const p of findAll(parseXml(text), 'uses-permission')) byPlugins.add(p.attrs['android:name'] ?? '');
  }
  const names = declared.map((p) => p.attrs['android:name'] ?? '');
  // The one check for something lacking; the loop after it deals with declarations that should not
  // be there or that reach too far.
  for (const need of ownPermissions) if (!names.includes(need)) report(`${need} is missing`);
  for (const p of declared) {
    const name = p.attrs['android:name'] ?? '';
    // Accepted without a version limit. Everything that gets past this line must be one of the
    // runtime permissions, with the limit listed there.
    if (ownPermissions.includes(name) || byPlugins.has(name)) continue;
    const runtime = runtimePermissions.find((r) => r.name === name);
    if (!runtime) {
      report(`${name} is neither needed by the app nor declared by a plugin`);
      continue;
    }
    // Ties the manifest entry to its reason. For android.permission.READ_EXTERNAL_STORAGE the last
    // segment is taken and the plugin's source is searched for
    // Manifest.permission.READ_EXTERNAL_STORAGE; once the plugin drops it, the entry has nothing
    // left to justify it.
    if (!(files.get(runtime.source) ?? '').includes(`Manifest.permission.${name.split('.').pop()}`)) {
      report(`${name}: the plugin that asked for it no longer does`);
    }
    const max = Number(p.attrs['android:maxSdkVersion']);
    // Written as a negated comparison on purpose of the missing case: an absent attribute becomes
    // NaN, and NaN <= 29 is false, so it is reported. Testing max > 29 would let it through. With
    // a limit of 29, 29 passes and 30 does not.
    if (!(max <= runtime.maxSdk)) report(`${name} must end at maxSdkVersion ${runtime.maxSdk}`);
  }
}

/**
 * Each store needs an exclude of its own, in the sharedpref domain and with the exact file name.
 * Serves both the sections of the newer format and the older single list.
 */
function excludesStores(rules: XmlElement, where: string, report: Report): void {
  const excluded = rules.children
    .filter((c) => c.name === 'exclude' && c.attrs.domain === 'sharedpref')
    .map((c) => c.attrs.path);
  for (const s of storeFiles) if (!excluded.includes(s.file)) report(`${where} does not exclude the ${s.store} (${s.file})`);
  // Any include is refused, whatever it names, because its presence changes the rules from
  // everything except the excluded to only what is listed.
  if (rules.children.some((c) => c.name === 'include')) report(`${where} has <include>, which would leave out everything else's rules`);
}

function backups(files: ProjectFiles, parsed: Parsed, application: XmlElement, report: Report): void {
  // Checks first that the exclusions still aim at the right files. If a plugin update renamed its
  // store, the rules would stay valid XML while excluding a file that no longer exists.
  for (const s of storeFiles) {
    const source = files.get(s.source);
    // Android adds .xml to a preferences name when it stores it, so CapacitorStorage.xml is
    // searched for as "CapacitorStorage". The quotes are part of the search, so a longer name
    // containing it does not match.
    if (source === undefined || !source.includes(`"${s.file.replace(/\.xml$/, '')}"`)) {
      report(`the ${s.store} plugin no longer keeps its values in ${s.file}`);
    }
  }
  // An absent attribute is reported too, because Android's default is to allow backups.
  if (application.attrs['android:allowBackup'] !== 'false') report('allowBackup is not "false"');
  const extraction = xmlRef(application.attrs['android:dataExtractionRules']);
  const extractionRules = extraction ? parsed.xml(`${main}/res/xml/${extraction}.xml`) : null;
  if (!extractionRules) report('dataExtractionRules (Android 12 and later) is missing');
  else {
    // Both sections are required, since cloud backups and device-to-device transfers follow
    // separate rules. On Android 12 and later, allowBackup="false" may not stop a transfer between
    // devices, so the exclusions matter even with it set.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const part = extractionRules.children.find((c) => c.name === section);
      if (!part) report(`dataExtractionRules has no <${section}>`);
      else excludesStores(part, `<${section}>`, report);
    }
  }
  const full = xmlRef(application.attrs['android:fullBackupContent']);
  // In the older format the root element itself holds the excludes, so it is passed on whole and
  // not section by section.
  const fullRules = full ? parsed.xml(`${main}/res/xml/${full}.xml`) : null;
  if (!fullRules) report('fullBackupContent (Android 11 and older) is missing');
  else excludesStores(fullRules, 'fullBackupContent', report);
}

/**
 * The configs that permit cleartext. A <domain-config> without the attribute takes its value from
 * the <domain-config> it sits in, so a nested one under a permitting parent permits too.
 */
function cleartextPermits(config: XmlElement): XmlElement[] {
  const permits = findAll(config, 'base-config').filter((c) => c.attrs.cleartextTrafficPermitted === 'true');
  // Carries the parent's decision down. With an outer config set to true and an inner one that
  // sets nothing, both are collected; an inner "false" ends the permission for itself and for what
  // inherits from it.
  const walk = (e: XmlElement, inherited: boolean) => {
    for (const child of e.children.filter((c) => c.name === 'domain-config')) {
      const own = child.attrs.cleartextTrafficPermitted;
      const permitted = own === undefined ? inherited : own === 'true';
      if (permitted) permits.push(child);
      walk(child, permitted);
    }
  };
  // Starts from false, so a top-level domain config without the attribute is not listed on the
  // base config's account. A permitting base config is in the list in its own right.
  walk(config, false);
  return permits;
}

function cleartext(parsed: Parsed, application: XmlElement, report: Report): void {
  // Requires the literal "false", so leaving the attribute out is a problem as well.
  if (application.attrs['android:usesCleartextTraffic'] !== 'false') report('usesCleartextTraffic is not "false"');
  const name = xmlRef(application.attrs['android:networkSecurityConfig']);
  if (!name) {
    report('no networkSecurityConfig');
    return;
  }
  const release = parsed.xml(`${main}/res/xml/${name}.xml`);
  // When the release file is absent or does not parse, another rule has said so already:
  // references or well-formed.
  if (release) {
    const base = release.children.find((c) => c.name === 'base-config');
    // A config without a base element is reported too, since the optional access then yields
    // undefined. Denial has to be written down, not inherited from a platform default.
    if (base?.attrs.cleartextTrafficPermitted !== 'false') report('the release config does not deny cleartext in <base-config>');
    if (cleartextPermits(release).length > 0) report('the release config permits cleartext somewhere');
    // Searches the whole tree, so trust anchors inside a single domain config count as much as
    // those in the base config.
    if (findAll(release, 'certificates').some((c) => c.attrs.src !== 'system')) report('the release config trusts more than the system certificates');
  }
  // Looked up under the same name as the release file, because a debug resource replaces main's
  // only when the names are equal.
  const debugConfig = parsed.xml(`${debug}/res/xml/${name}.xml`);
  if (!debugConfig) {
    report('no debug override of the network security config');
    return;
  }
  const base = debugConfig.children.find((c) => c.name === 'base-config');
  if (base?.attrs.cleartextTrafficPermitted !== 'false') report('the debug config does not deny cleartext in <base-config>');
  const hosts: string[] = [];
  for (const permit of cleartextPermits(debugConfig)) {
    // A permitting base config has no hosts to list, and the check just above has already reported
    // it.
    if (permit.name === 'base-config') continue;
    // Reads only direct domain children. A nested config that permits cleartext has its own entry
    // in the list, so its hosts are added when its turn comes and none is counted twice.
    for (const d of permit.children.filter((c) => c.name === 'domain')) {
      if (d.attrs.includeSubdomains === 'true') report(`the debug config opens subdomains of ${d.attrs.domain ?? ''}`);
      hosts.push(d.text.trim());
    }
  }
  if ([...hosts].sort().join(' ') !== debugCleartextHosts.join(' ')) {
    report(`the debug config permits cleartext to "${hosts.sort().join(' ')}", not exactly ${debugCleartextHosts.join(' and ')}`);
  }
}

function resolveClass(name: string, namespace: string, appId: string): string {
  // The quoted placeholder is literal text from the manifest, not a template; Gradle would fill it
  // in during the build. A leading dot then means relative to the namespace, so
  // ".wxapi.WXEntryActivity" becomes the namespace followed by that text.
  const n = name.replace('${applicationId}', appId);
  return n.startsWith('.') ? namespace + n : n;
}

function weChat(files: ProjectFiles, manifest: XmlElement, application: XmlElement, namespace: string, appId: string, report: Report): void {
  // A manifest may hold several queries elements, so their children are pooled.
  const queries = manifest.children.filter((c) => c.name === 'queries').flatMap((q) => q.children);
  if (!queries.some((q) => q.name === 'package' && q.attrs['android:name'] === weChatPackage)) {
    report(`<queries> does not name ${weChatPackage}`);
  }
  // WeChat starts this class by name, in the wxapi package below the application id, to return a
  // response. That is why it is built from appId and not from the namespace.
  const entryClass = `${appId}.wxapi.WXEntryActivity`;
  const entry = application.children.find((c) => c.name === 'activity' && resolveClass(c.attrs['android:name'] ?? '', namespace, appId) === entryClass);
  if (!entry) report(`no activity ${entryClass}`);
  else {
    // WeChat is another app, so it can only start the activity if it is exported. The value has to
    // be written out, because there is no intent filter that could imply it.
    if (entry.attrs['android:exported'] !== 'true') report(`${entryClass} is not exported`);
    if (entry.attrs['android:excludeFromRecents'] !== 'true') report(`${entryClass} is not excludeFromRecents`);
  }
  // Dots become slashes to find the Java source. A missing file turns into empty text, which fails
  // the package test below and is reported as having no source.
  const entrySource = files.get(`${main}/java/${entryClass.replaceAll('.', '/')}.java`) ?? '';
  if (!entrySource.includes(`package ${appId}.wxapi;`) || !/class WXEntryActivity\b/.test(entrySource)) {
    report(`${entryClass} has no source`);
  } else if (!entrySource.includes('WeChatPlugin.deliver(')) report('the entry activity does not hand responses to the plugin');

  // Finds the plugin by its annotation, so the class may be renamed or moved within the app's Java
  // folder without touching this rule.
  const plugins = [...files].filter(([p, t]) => p.startsWith(`${main}/java/`) && t.includes('@CapacitorPlugin(name = "WeChat")'));
  const plugin = plugins[0];
  if (!plugin) {
    report('no plugin named "WeChat"');
    return;
  }
  const [pluginPath, source] = plugin;
  // Counts a method only when the annotation is followed directly by public void. The web side
  // calls these by name, so a rename from sendAuth to authorize is reported with the full list
  // found.
  const methods = [...source.matchAll(/@PluginMethod\s+public void (\w+)\(/g)].map((m) => m[1]).sort();
  if (methods.join(',') !== weChatMethods.join(',')) report(`the plugin's methods are ${methods.join(', ')}, not ${weChatMethods.join(', ')}`);
  // Repeated puts of one field are not merged, so each field must be written exactly once for the
  // sorted lists to agree.
  const fields = [...source.matchAll(/event\.put\("(\w+)"/g)].map((m) => m[1]).sort();
  if (fields.join(',') !== weChatEventFields.join(',')) report(`the response event carries ${fields.join(', ')}, not ${weChatEventFields.join(', ')}`);
  for (const option of ['appId', 'scope', 'state']) if (!source.includes(`call.getString("${option}"`)) report(`the plugin does not read "${option}"`);
  // The third argument tells Capacitor to retain the event until a listener takes it. WeChat's
  // answer may arrive while the web page is still loading, and without the flag it would be lost.
  if (!/notifyListeners\(EVENT, event, true\)/.test(source) || !source.includes('EVENT = "response"')) report('responses are not kept for a listener that comes later');
  // Java requires a public class to be named after its file, so the file name gives the class that
  // MainActivity has to register.
  const className = pluginPath.split('/').pop()?.replace(/\.java$/, '') ?? '';
  const activity = files.get(`${main}/java/${namespace.replaceAll('.', '/')}/MainActivity.java`) ?? '';
  const registered = activity.indexOf(`registerPlugin(${className}.class)`);
  // Compares positions in the text: the registration must stand before super.onCreate, where
  // Capacitor's activity builds the bridge from the plugins known so far. If super.onCreate does
  // not appear, its index is -1 and any registration counts as too late.
  if (registered === -1 || registered > activity.indexOf('super.onCreate')) report('MainActivity does not register the plugin before the bridge starts');

  const gradle = files.get(`${app}/build.gradle`) ?? '';
  const variables = files.get('android/variables.gradle') ?? '';
  const dep = /["']com\.tencent\.mm\.opensdk:wechat-sdk-android:([^"']+)["']/.exec(gradle)?.[1];
  // A dependency written with a Gradle variable is resolved by dropping the dollar sign and
  // finding the quoted value in variables.gradle; a literal version is used as it is.
  const version = dep?.startsWith('$') ? new RegExp(`${dep.slice(1)}\\s*=\\s*'([^']+)'`).exec(variables)?.[1] : dep;
  // Only digits separated by dots pass, so "6.8.34" does while "6.8.+" does not: a range would let
  // the SDK change without any change here.
  if (!version || !/^\d+(\.\d+)+$/.test(version)) report(`the WeChat OpenSDK is not pinned to one version (${version ?? 'missing'})`);
  else if (version !== weChatSdkVersion) report(`the WeChat OpenSDK is ${version}, not the reviewed ${weChatSdkVersion}`);
}

/**
 * A component is reachable from other apps unless it says "false", or (without the attribute) when
 * it has an intent filter. A placeholder ("${…}") is filled in by the build: it may say "true".
 */
function isExported(component: XmlElement): boolean {
  const exported = component.attrs['android:exported'];
  return exported === undefined ? component.children.some((c) => c.name === 'intent-filter') : exported !== 'false';
}

/** What the class of each kind of component must extend, by the end of its base class's name. */
const componentBases: Record<string, RegExp> = { activity: /Activity$/, 'activity-alias': /Activity$/, service: /Service$/, receiver: /Receiver$/, provider: /Provider$/ };

/** The base class a Java or Kotlin source gives its class `simpleName`, or null when it declares none. */
function baseClassOf(source: string, simpleName: string): string | null {
  const m = new RegExp(`\\bclass\\s+${simpleName}\\b[^{]*?(?:\\bextends\\s+([\\w.]+)|:\\s*([\\w.]+)\\s*\\()`).exec(source);
  return m ? ((m[1] ?? m[2]) as string) : null;
}

/**
 * MAIN and LAUNCHER must sit in the same filter; one in each of two filters does not make a
 * launcher.
 */
function isLauncher(component: XmlElement): boolean {
  return component.children.some(
    (f) =>
      f.name === 'intent-filter' &&
      f.children.some((c) => c.name === 'action' && c.attrs['android:name'] === 'android.intent.action.MAIN') &&
      f.children.some((c) => c.name === 'category' && c.attrs['android:name'] === 'android.intent.category.LAUNCHER'),
  );
}

/**
 * What other apps can reach is exactly the launcher activity (only through its launcher filter)
 * and the WeChat entry, and every component the manifest names is the app's own code.
 */
function components(files: ProjectFiles, application: XmlElement, namespace: string, appId: string, report: Report): void {
  const declared = application.children.filter((c) => componentTags.includes(c.name));
  const entryClass = `${appId}.wxapi.WXEntryActivity`;
  const className = (c: XmlElement) => resolveClass(c.attrs['android:name'] ?? '', namespace, appId);
  const launchers = declared.filter((c) => c.name === 'activity' && isLauncher(c));
  if (launchers.length !== 1) report(`${launchers.length} launcher activities, not one`);
  for (const launcher of launchers) {
    const filters = launcher.children.filter((c) => c.name === 'intent-filter');
    if (filters.length !== 1 || filters.some((f) => f.children.length !== 2)) report(`the launcher ${className(launcher)} takes more intents than MAIN/LAUNCHER`);
  }
  for (const c of declared) {
    const name = className(c);
    if (isExported(c) && !launchers.includes(c) && name !== entryClass) report(`<${c.name}> ${name} is exported; only the launcher and the WeChat entry may be`);
    if (c.name === 'activity' && name === entryClass && c.children.some((f) => f.name === 'intent-filter')) report(`${entryClass} has an intent filter`);
    const target = c.name === 'activity-alias' ? resolveClass(c.attrs['android:targetActivity'] ?? '', namespace, appId) : name;
    const path = `${main}/java/${target.replaceAll('.', '/')}`;
    const source = files.get(`${path}.java`) ?? files.get(`${path}.kt`);
    if (source === undefined) report(`<${c.name}> ${target} has no source file in ${main}/java`);
    else {
      // A file of that name is not enough: it must be that kind of component.
      const base = baseClassOf(source, target.split('.').pop() ?? '');
      if (base === null || !componentBases[c.name]?.test(base)) report(`<${c.name}> ${target} is not a${c.name === 'activity-alias' ? 'n activity' : ` ${c.name}`} (it extends ${base ?? 'nothing'})`);
    }
  }
  // A plugin's manifest is merged into the app's: what it exports, the app exports.
  for (const dir of pluginDirs(files)) {
    const text = files.get(`${dir}/src/main/AndroidManifest.xml`);
    if (!text) continue;
    let root: XmlElement;
    try {
      root = parseXml(text);
    } catch {
      report(`${dir}/src/main/AndroidManifest.xml is not well-formed`);
      continue;
    }
    for (const c of componentTags.flatMap((tag) => findAll(root, tag))) {
      if (isExported(c)) report(`<${c.name}> ${c.attrs['android:name'] ?? '?'} of ${dir} is exported; only the launcher and the WeChat entry may be`);
    }
  }
}

function fileProviders(files: ProjectFiles, parsed: Parsed, application: XmlElement, report: Report): void {
  // Copied into a new array because the plugins' providers are appended to it.
  const providers: XmlElement[] = [...findAll(application, 'provider')];
  for (const dir of pluginDirs(files)) {
    const text = files.get(`${dir}/src/main/AndroidManifest.xml`);
    if (text) providers.push(...findAll(parseXml(text), 'provider'));
  }
  for (const provider of providers) {
    for (const meta of provider.children.filter((c) => c.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS')) {
      const name = xmlRef(meta.attrs['android:resource']);
      // The lookup is in the app's resources even for a plugin's provider, because an app resource
      // replaces a library's of the same name. If the app has none, the plugin's own, possibly
      // wider, paths would apply, and that is what gets reported.
      const paths = name ? parsed.xml(`${main}/res/xml/${name}.xml`) : null;
      if (!paths) {
        report(`${provider.attrs['android:name'] ?? 'a provider'} shares the paths of @xml/${name ?? '?'}, which the app does not narrow`);
        continue;
      }
      // A path that is left out counts as ".", the cache folder itself. The path is split at both
      // kinds of slash and only a whole ".." segment is refused: "../" gives one, while a name
      // such as "a..b" does not.
      for (const p of paths.children) {
        if (p.name !== 'cache-path') report(`@xml/${name} shares <${p.name}>; only the cache folder is handed to other apps`);
        // The provider resolves the path from the cache folder, so ".." would share the app's whole data folder.
        else if ((p.attrs.path ?? '.').split(/[/\\]/).includes('..')) report(`@xml/${name} shares "${p.attrs.path ?? ''}", which leaves the cache folder`);
      }
    }
  }
}

function versions(files: ProjectFiles, gradle: string, report: Report): void {
  // Stays empty when parsing fails, so an unreadable version.json is followed by the reports for
  // both missing values.
  let version: { versionName?: unknown; versionCode?: unknown } = {};
  try {
    version = JSON.parse(files.get('version.json') ?? '') as typeof version;
  } catch {
    report('version.json is missing or not JSON');
  }
  if (typeof version.versionName !== 'string' || version.versionName === '') report('version.json has no versionName');
  // isInteger refuses strings and undefined as well as fractions, so "3" in quotes fails. The
  // smallest accepted code is 1.
  if (!Number.isInteger(version.versionCode) || (version.versionCode as number) < 1) report('version.json has no whole versionCode of 1 or more');
  // Naming the file is not enough, as a literal next to it would win. "versionCode
  // appVersion.versionCode as int" passes, while "versionCode 3" or a quoted versionName does not.
  if (!gradle.includes('version.json') || /versionCode\s+\d/.test(gradle) || /versionName\s+["']/.test(gradle)) {
    report('android/app/build.gradle does not take the version from version.json');
  }
  if (!(files.get('vite.config.ts') ?? '').includes('version.json')) report('the web build does not take the version from version.json');
}

function release(files: ProjectFiles, gradle: string, report: Report): void {
  if (!/task\.name == 'preReleaseBuild'\) task\.dependsOn\(checkReleaseSync\)/.test(gradle) || !gradle.includes("rootProject.file('release-sync-rules.json')")) {
    report('the release build does not check the synced settings against release-sync-rules.json');
  }
  if (!gradle.includes("rootProject.file('release-sync-check.groovy')")) report('the release build does not run release-sync-check.groovy on the synced assets');
  // Groovy takes `debuggable true`, `debuggable = true`, `setDebuggable(true)` and the Kotlin form alike.
  if (/\b(?:is)?[dD]ebuggable\s*(?:=\s*|\(\s*|\s+)true\b|\bsetDebuggable\s*\(\s*true\b/.test(gradle)) report('a build type is debuggable by name; only the debug build may be');
  // Capacitor switches WebView debugging by the package's debuggable flag and its settings; a call
  // of the app's own would switch it on in a release whatever those say.
  for (const [path, text] of files) {
    if (!path.startsWith(`${app}/src/`) || !/\.(java|kt)$/.test(path)) continue;
    if (/setWebContentsDebuggingEnabled\s*\(\s*(?!false\s*\))/.test(text)) report(`${path} switches WebView debugging on`);
  }
  // The build type decides it; written into any manifest (a plugin's is merged in), it would hold for a release too.
  for (const path of files.keys()) {
    if (path.endsWith('AndroidManifest.xml') && /android:debuggable\s*=/.test(files.get(path) ?? '')) {
      report(`${path} sets android:debuggable`);
    }
  }
  if (/(storePassword|keyPassword)\s+["']/.test(gradle)) report('a signing password is written into build.gradle');
  const ignored = (files.get('android/.gitignore') ?? '').split('\n').map((l) => l.trim());
  for (const pattern of ['keystore.properties', '*.jks', '*.keystore', 'app/src/main/assets/public']) {
    if (!ignored.includes(pattern)) report(`android/.gitignore does not ignore ${pattern}`);
  }
}

/** What the Gradle release build refuses in the synced settings; the same file is its rule. */
export interface ReleaseSyncRule {
  /**
   * Dotted paths in order of precedence: the first one that is set decides, so an Android setting
   * has to stand before the global one it overrides.
   */
  paths: string[];
  /**
   * Values are compared strictly. Null in this list means that leaving the setting out is
   * acceptable.
   */
  allowed: unknown[];
  /**
   * The text reported when the rule is broken; the tests compare it word for word.
   */
  problem: string;
}

export const releaseSyncRulesPath = 'android/release-sync-rules.json';
/** The Gradle release build's check of the synced assets (see scripts/gradleReleaseCheck.ts). */
export const releaseSyncCheckPath = 'android/release-sync-check.groovy';

export function readReleaseSyncRules(text: string): ReleaseSyncRule[] {
  // The shape is asserted and not checked at run time; text that is not JSON throws to the caller.
  return (JSON.parse(text) as { rules: ReleaseSyncRule[] }).rules;
}

/** The rules as android/app/build.gradle applies them: the first path that is set (null when none is) must hold an allowed value. */
export function releaseSyncProblems(config: unknown, rules: ReleaseSyncRule[]): string[] {
  // Follows a dotted path one key at a time. In { android: { loggingBehavior: 'none' } } the path
  // android.loggingBehavior gives 'none'; a missing step, or one into something that is no object,
  // gives null and stays null to the end.
  const setting = (path: string): unknown =>
    path.split('.').reduce<unknown>((value, key) => (typeof value === 'object' && value !== null ? ((value as Record<string, unknown>)[key] ?? null) : null), config);
  // Tests against null and not for truthiness, because false is a real setting and must stop the
  // search. When no path is set, the null itself is looked up in the allowed values.
  return rules.filter((rule) => !rule.allowed.includes(rule.paths.map(setting).find((v) => v !== null) ?? null)).map((rule) => rule.problem);
}

/**
 * Read when the module is imported and located relative to this module, so it does not depend on
 * the working directory. A missing or malformed file makes the import itself fail.
 */
const releaseSyncRules = readReleaseSyncRules(readFileSync(new URL(`../${releaseSyncRulesPath}`, import.meta.url), 'utf8'));

/** The Capacitor settings a release sync wrote into the project (capacitor.config.json). */
export function checkSyncedConfig(config: unknown): string[] {
  return releaseSyncProblems(config, releaseSyncRules);
}
