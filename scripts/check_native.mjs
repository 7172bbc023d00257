// Checks that the Android and iOS projects are in step with the web build and the plugins,
// after `npx cap sync`: every Capacitor plugin package and every plugin of the app's own is
// registered, the web build is copied in, and the permissions, orientation, plain-HTTP rule
// and Firebase settings rule the app relies on hold. Prints each problem and exits 1.
//
//   node scripts/check_native.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's own plugins that the web code calls on iOS only (elsewhere it answers itself). */
const iosOnlyAppPlugins = new Set(['WatchChannel']);

/** Packages of the Capacitor line that are not plugins. */
const capacitorRuntime = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/**
 * Each name is looked for in the manifest as the exact text of an android:name attribute, so it
 * must be written in full. Further permissions in the manifest pass unnoticed.
 */
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * Each key must hold text that is not blank; a missing key and an empty string are reported alike.
 * iOS ends an app that uses the camera or Bluetooth without its usage text.
 */
const iosUsageTexts = [
  'NSBluetoothAlwaysUsageDescription',
  'NSCameraUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

/** The only address the app speaks plain HTTP to: a device's own access point. */
const accessPointHost = '192.168.1.1';

/**
 * Gives null for a missing file instead of throwing, so a caller can fall back to an empty text
 * and report what it fails to find there.
 */
const read = (root, path) => {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
};

/** The value text after `<key>name</key>` in a plist: a string, an array or a dict. */
function plistValue(plist, name) {
  const at = plist.indexOf(`<key>${name}</key>`);
  if (at < 0) return null;
  // The 11 is the length of the tags around the name: 5 characters for the opening key tag and 6
  // for the closing one.
  const rest = plist.slice(at + name.length + 11).trimStart();
  // The lazy group lets the match stop right after the opening tag, so it serves to tell the
  // value's kind; the end is searched for below. Other kinds, such as an integer, give null.
  const match = /^<(string|array|dict|true|false)\s*\/?>([\s\S]*?)(?:<\/\1>)?/.exec(rest);
  if (!match) return null;
  // A plist boolean is an empty tag whose name is the value, so callers compare with the text
  // 'true', not with a boolean.
  if (match[1] === 'true' || match[1] === 'false') return match[1];
  // The value runs to the first closing tag of its own kind. With abc in a string tag, the opening
  // tag ends at index 7 and the closing one starts at 11, so the slice from 8 to 11 gives abc.
  const end = rest.indexOf(`</${match[1]}>`);
  return end < 0 ? null : rest.slice(match[0].indexOf('>') + 1, end);
}

/**
 * Null, which plistValue gives for a missing key, yields an empty list.
 */
const plistStrings = (value) => [...(value ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

/** The Capacitor plugin packages among the app's dependencies. */
export function capacitorPluginPackages(root) {
  const pkg = JSON.parse(read(root, 'package.json'));
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => !capacitorRuntime.has(name))
    .filter((name) => {
      // The package's own package.json decides whether it is a plugin, so the dependencies must be
      // installed first: one absent from node_modules is left out of the list.
      const own = read(root, join('node_modules', name, 'package.json'));
      const meta = own ? JSON.parse(own).capacitor : undefined;
      return Boolean(meta && (meta.android || meta.ios));
    })
    .sort();
}

/** The names the web code registers its own native plugins under. */
export function appPluginNames(root) {
  const dir = join(root, 'src', 'platform', 'system');
  const names = new Set();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    // Finds only calls with a type argument and a single-quoted name of word characters. The set
    // keeps a name once, even when two files register it.
    for (const match of readFileSync(join(dir, file), 'utf8').matchAll(/registerPlugin<[^>]*>\(\s*'(\w+)'/g)) names.add(match[1]);
  }
  return [...names].sort();
}

/**
 * Adds to the caller's problems list and returns nothing. A missing project file counts as empty,
 * so the texts looked for in it are reported as absent and the run goes on.
 */
function checkAndroid(root, plugins, appPlugins, problems) {
  const settings = read(root, 'android/capacitor.settings.gradle') ?? '';
  const build = read(root, 'android/app/capacitor.build.gradle') ?? '';
  const registered = JSON.parse(read(root, 'android/app/src/main/assets/capacitor.plugins.json') ?? '[]').map((p) => p.pkg);
  for (const name of plugins) {
    const gradleName = name.replace(/^@/, '').replace(/\//g, '-');
    if (!settings.includes(`node_modules/${name}/android`)) problems.push(`android: ${name} is not in capacitor.settings.gradle`);
    if (!build.includes(`project(':${gradleName}')`)) problems.push(`android: ${name} is not a dependency of the app module`);
    if (!registered.includes(name)) problems.push(`android: ${name} is not in capacitor.plugins.json`);
  }

  const javaDir = join(root, 'android/app/src/main/java/com/zellomar/app');
  const mainActivity = read(root, 'android/app/src/main/java/com/zellomar/app/MainActivity.java') ?? '';
  const javaFiles = existsSync(javaDir) ? readdirSync(javaDir, { recursive: true }).filter((f) => String(f).endsWith('.java')) : [];
  for (const name of appPlugins.filter((n) => !iosOnlyAppPlugins.has(n))) {
    const annotation = new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`);
    const file = javaFiles.find((f) => annotation.test(readFileSync(join(javaDir, String(f)), 'utf8')));
    if (!file) {
      problems.push(`android: no plugin class is named "${name}"`);
      // Without a file there is no class name to look for in MainActivity, so one missing plugin
      // gives one problem, not two.
      continue;
    }
    // Relies on Java's rule that a public class is named after its file: scan/ScanPlugin.java
    // gives ScanPlugin.
    const className = String(file).split('/').pop().replace(/\.java$/, '');
    if (!mainActivity.includes(`registerPlugin(${className}.class)`)) problems.push(`android: ${className} is not registered in MainActivity`);
  }

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml') ?? '';
  for (const permission of androidPermissions) {
    if (!manifest.includes(`android:name="${permission}"`)) problems.push(`android: the manifest lacks ${permission}`);
  }
  // XML gives attributes no fixed order, so the pattern accepts the name before the orientation or
  // after it.
  if (!/android:name="\.MainActivity"[\s\S]*?android:screenOrientation="portrait"|android:screenOrientation="portrait"[\s\S]*?android:name="\.MainActivity"/.test(manifest)) {
    problems.push('android: the main activity is not held in portrait');
  }
  if (/usesCleartextTraffic="true"/.test(manifest)) problems.push('android: cleartext traffic is allowed everywhere');
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    problems.push('android: the network security config is not applied');
  }
  const security = read(root, 'android/app/src/main/res/xml/network_security_config.xml') ?? '';
  const domains = [...security.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1].trim());
  if (!/<base-config\s+cleartextTrafficPermitted="false"/.test(security)) problems.push('android: plain HTTP is not refused by default');
  // Exactly one domain may be listed, and it must be the access point. An empty list is reported
  // as well, since the app could then not reach the device over plain HTTP.
  if (domains.length !== 1 || domains[0] !== accessPointHost || /includeSubdomains="true"/.test(security)) {
    problems.push(`android: plain HTTP must be allowed for ${accessPointHost} alone (found: ${domains.join(', ') || 'none'})`);
  }
  const webBuild = read(root, 'dist/index.html');
  // The null test matters: with neither file present both reads give null, and the comparison
  // alone would pass. Only index.html is compared, as whole text.
  if (webBuild === null || read(root, 'android/app/src/main/assets/public/index.html') !== webBuild) {
    problems.push('android: the web build is not copied in (run the build, then npx cap sync)');
  }
}

function checkIos(root, plugins, appPlugins, problems) {
  const spm = read(root, 'ios/App/CapApp-SPM/Package.swift') ?? '';
  for (const name of plugins) {
    if (!spm.includes(`path: "../../../node_modules/${name}"`)) problems.push(`ios: ${name} is not a package of CapApp-SPM`);
  }
  const config = JSON.parse(read(root, 'ios/App/App/capacitor.config.json') ?? '{}');
  // Compares counts only, as the list holds class names and not package names. Four classes for
  // five plugins is a problem; a longer list passes.
  if ((config.packageClassList ?? []).length < plugins.length) {
    problems.push(`ios: capacitor.config.json lists ${(config.packageClassList ?? []).length} plugin classes for ${plugins.length} plugins`);
  }

  const appDir = join(root, 'ios/App/App');
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const controller = read(root, 'ios/App/App/MainViewController.swift') ?? '';
  const swiftFiles = existsSync(appDir) ? readdirSync(appDir).filter((f) => f.endsWith('.swift')) : [];
  // Goes through every app plugin, those of iosOnlyAppPlugins included, which the Android check
  // leaves out.
  for (const name of appPlugins) {
    const file = swiftFiles.find((f) => readFileSync(join(appDir, f), 'utf8').includes(`jsName = "${name}"`));
    if (!file) {
      problems.push(`ios: no plugin class is named "${name}"`);
      continue;
    }
    const className = /public class (\w+)/.exec(readFileSync(join(appDir, file), 'utf8'))?.[1] ?? file.replace(/\.swift$/, '');
    if (!controller.includes(`registerPluginInstance(${className}())`)) problems.push(`ios: ${className} is not registered in MainViewController`);
    // The comma after the comment mark picks the entry in the target's list of sources; the line
    // that merely defines the build file has an equals sign there.
    if (!project.includes(`${file} in Sources */,`)) problems.push(`ios: ${file} is not compiled by the App target`);
  }
  const scene = read(root, 'ios/App/App/SceneDelegate.swift') ?? '';
  if (!scene.includes('MainViewController()')) problems.push('ios: the scene does not show MainViewController, so the app plugins never load');

  const plist = read(root, 'ios/App/App/Info.plist') ?? '';
  for (const key of iosUsageTexts) {
    if (!(plistValue(plist, key) ?? '').trim()) problems.push(`ios: Info.plist lacks the usage text ${key}`);
  }
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistStrings(plistValue(plist, key));
    // Joining makes one comparison cover each case: a missing key gives an empty text and a second
    // orientation adds a comma, so both differ from the single name.
    if (orientations.join() !== 'UIInterfaceOrientationPortrait') problems.push(`ios: ${key} is not portrait alone (${orientations.join(', ')})`);
  }
  if (!plistStrings(plistValue(plist, 'UIBackgroundModes')).includes('bluetooth-central')) {
    problems.push('ios: the bluetooth-central background mode is missing');
  }
  const transport = plistValue(plist, 'NSAppTransportSecurity') ?? '';
  // The key's presence is enough to be reported, whatever its value, and so is a longer key that
  // begins with the same text.
  if (transport.includes('NSAllowsArbitraryLoads')) problems.push('ios: plain HTTP is allowed everywhere');
  // The dict's inner text is itself searched as a plist, so the key counts only inside
  // NSAppTransportSecurity.
  if (plistValue(transport, 'NSAllowsLocalNetworking') !== 'true') problems.push('ios: plain HTTP to the local network is not allowed');
  if (!project.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')) problems.push('ios: the entitlements are not applied');
  const webBuild = read(root, 'dist/index.html');
  if (webBuild === null || read(root, 'ios/App/App/public/index.html') !== webBuild) {
    problems.push('ios: the web build is not copied in (run the build, then npx cap sync)');
  }
}

/** The Firebase settings files are settings of the build: none may be committed. */
function checkSettingsFiles(root, problems) {
  let tracked;
  try {
    tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
  } catch {
    // When git cannot list the files, for instance outside a repository, this rule is skipped
    // without a problem.
    return;
  }
  // The file name must be whole: android/app/google-services.json matches,
  // old-google-services.json does not.
  for (const file of tracked.filter((f) => /(^|\/)(google-services\.json|GoogleService-Info\.plist)$/.test(f))) {
    problems.push(`${file} is committed; the build takes it from a setting`);
  }
}

/**
 * Returns the findings without printing or exiting, so it can also be called from other code. The
 * checks share one list, which keeps the order Android, iOS, settings files.
 */
export function checkNativeProjects(root) {
  const problems = [];
  const plugins = capacitorPluginPackages(root);
  const appPlugins = appPluginNames(root);
  // An empty list would let the per-plugin loops pass without checking anything, so it is a
  // problem in itself.
  if (plugins.length === 0) problems.push('no Capacitor plugin found among the dependencies');
  if (appPlugins.length === 0) problems.push('no app plugin found in src/platform/system');
  checkAndroid(root, plugins, appPlugins, problems);
  checkIos(root, plugins, appPlugins, problems);
  checkSettingsFiles(root, problems);
  return { plugins, appPlugins, problems };
}

// Importing the module runs no check; this part is for the command line alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { plugins, appPlugins, problems } = checkNativeProjects(root);
  for (const problem of problems) console.error(`native projects: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    `native projects: ${plugins.length} plugin packages and ${appPlugins.length} app plugins (${appPlugins.join(', ')}) registered; permissions, portrait, plain-HTTP and settings rules hold.`,
  );
}
