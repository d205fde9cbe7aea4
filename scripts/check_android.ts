// The Android project checked as data, without the Android SDK: `expo prebuild`
// with the SDK 56 template into a temporary folder, then what a build would get is
// read from the files — the permissions the manifest merger would give the app, the
// network security configs of release and debug (every plain-HTTP host of the
// settings allowed, nothing else in release, the bundler too in debug), the release
// signing (its own key from settings, never the debug one), the FileProvider that
// hands the update package to the installer, the label and launcher icon, and the
// native modules that autolinking gives Gradle. Run: `npm run check:android`, with
// the EXPO_PUBLIC_* address settings of the build to check. Leaves nothing behind.
// With `--bundle <dir>` it checks instead that the exported Android bundle in <dir>
// (`npm run export:android`) is Hermes bytecode, as the release build ships it.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { packageFileUri } from '../src/platform/update_installer/package_file';
import { backupFindings } from './android/backup_rules';
import { installPermissionFindings } from './android/kotlin_module';
import { addressFindings, type Finding, packageFindings, signingFindings } from './android/release_checks';

/** The prebuild template, pinned to the SDK. */
export const template = 'expo-template-bare-minimum@56.0.9';

const root = path.resolve(__dirname, '..');

/**
 * Every permission the built app holds, and who asks for it. Anything else, or
 * any of these missing, fails the check.
 */
export const expectedPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'the REST server, the socket, the image server and the update download',
  'android.permission.CAMERA': 'the QR scanner and the inspection photo',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'handing the update package to the installer (Android 8+)',
  'android.permission.VIBRATE': 'expo-haptics: the short vibration of a scan',
  'android.permission.ACCESS_NETWORK_STATE': 'expo-image: its loader watches the connection',
};

/** Never in the app: it records no sound and keeps nothing in shared storage. */
export const forbiddenPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

type Xml = Record<string, unknown> & { $?: Record<string, string> };

const list = (value: unknown): Xml[] => (Array.isArray(value) ? (value as Xml[]) : []);
// A missing element has no attributes: the check that reads one fails instead of throwing.
const attr = (node: Xml | undefined, name: string) => node?.$?.[name];

async function readXml(file: string): Promise<Xml> {
  return (await XML.readXMLAsync({ path: file })) as unknown as Xml;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  return execFileSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** An autolinked native module: its package, and the Android project Gradle will build. */
export type LinkedModule = { packageName: string; androidProject: string | undefined };

/** What Expo's autolinking gives Gradle: the Expo modules and the React Native libraries. */
export function autolinkedModules(projectRoot: string): LinkedModule[] {
  const cli = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const expo = JSON.parse(run(cli, ['resolve', '--platform', 'android', '--json'], projectRoot)) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const native = JSON.parse(run(cli, ['react-native-config', '--platform', 'android', '--json'], projectRoot)) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  return [
    ...expo.modules.map((m) => ({ packageName: m.packageName, androidProject: m.projects?.[0]?.sourceDir })),
    ...Object.entries(native.dependencies)
      .filter(([name]) => name !== 'expo')
      .map(([name, d]) => ({ packageName: name, androidProject: d.platforms?.android?.sourceDir ?? undefined })),
  ];
}

/**
 * The names under which the Expo modules that autolinking gives Gradle register
 * (the `Name("…")` of each module class's Kotlin definition), as the app's
 * JavaScript asks for them with requireNativeModule.
 */
export function linkedExpoModuleNames(projectRoot: string): string[] {
  const cli = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const expo = JSON.parse(run(cli, ['resolve', '--platform', 'android', '--json'], projectRoot)) as {
    modules: { projects?: { sourceDir: string; modules?: ({ classifier: string } | string)[] }[] }[];
  };
  const names: string[] = [];
  for (const project of expo.modules.flatMap((m) => m.projects ?? [])) {
    for (const entry of project.modules ?? []) {
      const className = typeof entry === 'string' ? entry : entry.classifier;
      const source = ['kt', 'java']
        .map((ext) => path.join(project.sourceDir, 'src', 'main', 'java', ...className.split('.')) + `.${ext}`)
        .find((file) => existsSync(file));
      const name = source === undefined ? undefined : /\bName\("([^"]+)"\)/.exec(readFileSync(source, 'utf8'))?.[1];
      if (name !== undefined) names.push(name);
    }
  }
  return names;
}

/** The packages of the app that hold Android code, which autolinking must each give Gradle. */
export function nativePackages(projectRoot: string): string[] {
  const { dependencies } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = Object.keys(dependencies).filter((name) =>
    existsSync(path.join(projectRoot, 'node_modules', name, 'android')),
  );
  const local = readdirSync(path.join(projectRoot, 'modules')).filter((name) =>
    existsSync(path.join(projectRoot, 'modules', name, 'expo-module.config.json')),
  );
  return [...names, ...local];
}

function manifestOf(project: string): string | undefined {
  const file = path.join(project, 'src', 'main', 'AndroidManifest.xml');
  return existsSync(file) ? file : undefined;
}

const failures: string[] = [];

function check(isOk: boolean, what: string, detail = ''): void {
  console.log(`${isOk ? 'ok  ' : 'FAIL'} ${what}${isOk || detail === '' ? '' : `: ${detail}`}`);
  if (!isOk) failures.push(what);
}

function report(findings: Finding[]): void {
  for (const { isOk, what, detail } of findings) check(isOk, what, detail ?? '');
}

const same = (a: string[], b: string[]) =>
  a.length === b.length && [...a].sort().every((x, i) => x === [...b].sort()[i]);

async function checkAutolinking(projectRoot: string, linked: LinkedModule[]) {
  const byName = new Map(linked.map((m) => [m.packageName, m]));
  for (const name of nativePackages(projectRoot)) {
    const project = byName.get(name)?.androidProject;
    const gradle =
      project !== undefined && ['build.gradle', 'build.gradle.kts'].some((f) => existsSync(path.join(project, f)));
    check(gradle, `autolinking gives Gradle ${name} with an Android project`, project ?? 'not resolved');
  }
  // The local module: the Kotlin class its config names, under the name its JavaScript asks for.
  const moduleDir = path.join(projectRoot, 'modules', 'install-permission');
  const config = JSON.parse(readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8')) as {
    android: { modules: string[] };
  };
  for (const className of config.android.modules) {
    const file = path.join(moduleDir, 'android', 'src', 'main', 'java', ...className.split('.')) + '.kt';
    report(installPermissionFindings(existsSync(file) ? readFileSync(file, 'utf8') : '', className));
  }
}

async function checkPermissions(android: string, linked: LinkedModule[]) {
  const app = await readXml(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const appPermissions = list((app.manifest as Xml)['uses-permission']);
  const removed = new Set(
    appPermissions.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const held = new Map<string, string>();
  for (const p of appPermissions) if (!removed.has(attr(p, 'android:name'))) held.set(attr(p, 'android:name')!, 'app');
  // The manifest merger adds each library's permissions unless the app's manifest removes them.
  for (const { packageName, androidProject } of linked) {
    const file = androidProject === undefined ? undefined : manifestOf(androidProject);
    if (file === undefined) continue;
    const manifest = await readXml(file);
    for (const p of list((manifest.manifest as Xml)['uses-permission'])) {
      const name = attr(p, 'android:name')!;
      if (!removed.has(name) && !held.has(name)) held.set(name, packageName);
    }
  }
  const names = [...held.keys()];
  check(
    same(names, Object.keys(expectedPermissions)),
    `the merged permissions are exactly ${Object.keys(expectedPermissions).join(', ')}`,
    names.map((n) => `${n} (${held.get(n)})`).join(', '),
  );
  for (const name of forbiddenPermissions) check(!held.has(name), `no ${name}`, `from ${held.get(name)}`);
  return app;
}

/**
 * The address settings the check builds with: the environment's, else hosts of three
 * kinds (one only over HTTPS), the plain-HTTP API host allowed by TESVAN_ALLOW_CLEARTEXT.
 */
export function checkSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const api = env.EXPO_PUBLIC_API_BASE_URL ?? 'http://api.example.com:3030';
  return {
    EXPO_PUBLIC_API_BASE_URL: api,
    EXPO_PUBLIC_IMAGE_BASE_URL: env.EXPO_PUBLIC_IMAGE_BASE_URL ?? 'https://img.example.com',
    EXPO_PUBLIC_APK_REPO_URL: env.EXPO_PUBLIC_APK_REPO_URL ?? 'http://files.example.com/apkrepo/tesvan',
    TESVAN_ALLOW_CLEARTEXT: env.TESVAN_ALLOW_CLEARTEXT ?? new URL(api).hostname,
  };
}

/** The addresses of `settings`, by setting. */
const addressesOf = (settings: Record<string, string>) =>
  Object.entries(settings).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));

/**
 * Release's plain-HTTP hosts: the API's and the image server's where TESVAN_ALLOW_CLEARTEXT
 * names them, the package folder's unless it is one of those refused.
 */
export function releasePlainHosts(settings: Record<string, string>): string[] {
  const named = (settings.TESVAN_ALLOW_CLEARTEXT ?? '').split(/[\s,]+/);
  const plain = addressesOf(settings)
    .map(([name, address]) => [name, new URL(address)] as const)
    .filter(([, url]) => url.protocol === 'http:');
  const refused = plain
    .filter(([name, url]) => name !== 'EXPO_PUBLIC_APK_REPO_URL' && !named.includes(url.hostname))
    .map(([, url]) => url.hostname);
  return [...new Set(plain.map(([, url]) => url.hostname).filter((host) => !refused.includes(host)))];
}

/** The hosts a development build loads its bundle from (Metro through adb reverse, and from the emulators). */
const bundlerHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

/** A network security config: whether cleartext is refused by default, and the hosts it is allowed to. */
async function readNetworkConfig(file: string) {
  if (!existsSync(file)) return undefined;
  const config = (await readXml(file))['network-security-config'] as Xml;
  const base = list(config['base-config']);
  const domains = list(config['domain-config']);
  const cleartextDomains = domains.filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true');
  return {
    isStrictByDefault: base.length === 1 && attr(base[0], 'cleartextTrafficPermitted') === 'false',
    // Only exact hosts: a domain with its subdomains would allow hosts nobody named.
    hosts: cleartextDomains.flatMap((d) =>
      list(d.domain).map(
        (h) => `${String(h._ ?? '')}${attr(h, 'includeSubdomains') === 'true' ? ' (+subdomains)' : ''}`,
      ),
    ),
    hasOtherDomains: domains.length !== cleartextDomains.length,
  };
}

async function checkNetworkSecurity(android: string, app: Xml, settings: Record<string, string>) {
  const application = list((app.manifest as Xml).application)[0];
  check(
    attr(application, 'android:networkSecurityConfig') === '@xml/network_security_config' &&
      attr(application, 'android:usesCleartextTraffic') === undefined,
    'the application uses the network security config and no blanket cleartext',
  );
  const plainHosts = releasePlainHosts(settings);
  const debugHosts = [
    ...new Set(
      addressesOf(settings)
        .map(([, address]) => new URL(address))
        .filter((url) => url.protocol === 'http:')
        .map((url) => url.hostname),
    ),
  ];
  const res = (sourceSet: string) =>
    path.join(android, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');
  const release = await readNetworkConfig(res('main'));
  check(release?.isStrictByDefault === true, 'release: cleartext is refused by default');
  for (const [name, address] of addressesOf(settings)) {
    const url = new URL(address);
    if (!plainHosts.includes(url.hostname)) continue;
    check(
      release?.hosts.includes(url.hostname) === true,
      `release: cleartext is allowed to ${url.hostname}, the host of ${name} (${address})`,
      JSON.stringify(release?.hosts),
    );
  }
  check(
    release !== undefined && !release.hasOtherDomains && same(release.hosts, plainHosts),
    `release: cleartext is allowed to no host beyond those of the settings' http:// addresses (${plainHosts.join(', ')})`,
    JSON.stringify(release?.hosts),
  );
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const debug = await readNetworkConfig(res(sourceSet));
    check(debug?.isStrictByDefault === true, `${sourceSet}: has its own config, which refuses cleartext by default`);
    const missing = [...debugHosts, ...bundlerHosts].filter((host) => debug?.hosts.includes(host) !== true);
    check(
      missing.length === 0,
      `${sourceSet}: cleartext is allowed to the settings' hosts and to the bundler (${bundlerHosts.join(', ')})`,
      `refused: ${missing.join(', ')}`,
    );
  }
}

/** The body of the block `names[0] { names[1] { … } }` in Groovy text, or undefined. */
export function gradleBlock(text: string, names: string[]): string | undefined {
  let body: string | undefined = text;
  for (const name of names) {
    if (body === undefined) return undefined;
    body = childBlock(body, name);
  }
  return body;
}

function childBlock(text: string, name: string): string | undefined {
  // Only blocks directly inside `text`, not deeper ones of the same name.
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '{') depth += 1;
    else if (char === '}') depth -= 1;
    else if (depth === 0 && text.startsWith(name, i) && !/[\w.]/.test(text[i - 1] ?? ' ')) {
      const open = /^\s*\{/.exec(text.slice(i + name.length));
      if (open === null) continue;
      const start = i + name.length + open[0].length;
      let inner = 1;
      for (let j = start; j < text.length; j += 1) {
        if (text[j] === '{') inner += 1;
        else if (text[j] === '}' && --inner === 0) return text.slice(start, j);
      }
      return undefined;
    }
  }
  return undefined;
}

async function checkSigning(projectRoot: string, android: string, settings: Record<string, string>) {
  // What Gradle would do with the generated script, evaluated under the settings of a build.
  const gradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  const addresses = Object.fromEntries(addressesOf(settings));
  report(signingFindings(gradle, addresses));
  report(packageFindings(gradle));
  report(addressFindings(gradle, addresses, releasePlainHosts(settings)));
  const committed = run('git', ['ls-files', '*.keystore', '*.jks', '*.p12'], projectRoot).trim();
  check(committed === '', 'no keystore is in the repository', committed);
}

/** The parsed XML resource `@xml/name` of the app's own resources or of a linked library's. */
async function xmlResource(android: string, linked: LinkedModule[], resource: string) {
  const name = resource.replace(/^@xml\//, '');
  const dirs = [path.join(android, 'app'), ...linked.flatMap((m) => (m.androidProject ? [m.androidProject] : []))];
  const file = dirs.map((dir) => path.join(dir, 'src', 'main', 'res', 'xml', `${name}.xml`)).find(existsSync);
  return file === undefined ? undefined : readXml(file);
}

async function checkBackup(android: string, app: Xml, linked: LinkedModule[]) {
  const application = list((app.manifest as Xml).application)[0];
  const resources = new Map<string, Xml | undefined>();
  for (const name of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const resource = attr(application, name);
    if (resource !== undefined) resources.set(resource, await xmlResource(android, linked, resource));
  }
  report(backupFindings(application ?? {}, (resource) => resources.get(resource)));
}

/** The folder of this app's data on the device, which FileProvider's cache-path and files-path count from. */
const appDataDir = (applicationId: string) => `/data/user/0/${applicationId}`;

async function checkFileProvider(projectRoot: string, app: Xml, linked: LinkedModule[]) {
  // The update is handed over as a content address of expo-file-system's provider, so
  // one of its path entries must hold the file the installer downloads to.
  const fileSystem = linked.find((m) => m.packageName === 'expo-file-system')?.androidProject;
  const manifestFile = fileSystem === undefined ? undefined : manifestOf(fileSystem);
  const manifest = manifestFile === undefined ? {} : await readXml(manifestFile);
  const provider = list(list((manifest.manifest as Xml | undefined)?.application)[0]?.provider).find(
    (p) => attr(p, 'android:authorities') === '${applicationId}.FileSystemFileProvider',
  );
  const pathsName = list(provider?.['meta-data'])
    .find((m) => attr(m, 'android:name') === 'android.support.FILE_PROVIDER_PATHS')
    ?.$?.['android:resource']?.replace('@xml/', '');
  const pathsFile =
    fileSystem === undefined ? '' : path.join(fileSystem, 'src', 'main', 'res', 'xml', `${pathsName}.xml`);
  const paths = existsSync(pathsFile) ? ((await readXml(pathsFile)).paths as Xml) : {};
  check(
    provider !== undefined && attr(provider, 'android:grantUriPermissions') === 'true',
    'expo-file-system declares its FileProvider, which may grant the installer read access',
  );
  const { expo } = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8')) as {
    expo: { android: { package: string } };
  };
  const data = appDataDir(expo.android.package);
  const fileUri = packageFileUri(
    { cacheDirectory: `file://${data}/cache/`, documentDirectory: `file://${data}/files/` },
    'tesvan-1.0.1-arm64-v8a.apk',
  );
  const file = fileUri === undefined ? '' : new URL(fileUri).pathname;
  const roots: Record<string, string> = { 'cache-path': `${data}/cache`, 'files-path': `${data}/files` };
  const covering = Object.entries(roots).flatMap(([kind, root]) =>
    list(paths[kind])
      .map((entry) => path.posix.join(root, attr(entry, 'path') ?? '.'))
      .filter((dir) => file.startsWith(`${dir.replace(/\/$/, '')}/`))
      .map((dir) => `${kind} ${dir}`),
  );
  check(
    covering.length > 0,
    `the FileProvider covers ${path.posix.dirname(file)}, the folder the update package is downloaded to`,
    JSON.stringify(paths),
  );
  const appProviders = list(list((app.manifest as Xml).application)[0]?.provider);
  check(!appProviders.some((p) => attr(p, 'tools:node') === 'remove'), 'the app manifest removes no provider');
}

async function checkLabelAndIcon(projectRoot: string, android: string, app: Xml, templateDir: string) {
  const expo = (
    JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8')) as {
      expo: { name: string; android: { adaptiveIcon: { backgroundColor: string } } };
    }
  ).expo;
  const res = path.join(android, 'app', 'src', 'main', 'res');
  const application = list((app.manifest as Xml).application)[0];
  const strings = list(((await readXml(path.join(res, 'values', 'strings.xml'))).resources as Xml).string);
  const appName = strings.find((s) => attr(s, 'name') === 'app_name')?._;
  check(
    attr(application, 'android:label') === '@string/app_name' && appName === expo.name,
    `the application label is "${expo.name}"`,
    String(appName),
  );
  const colors = list(((await readXml(path.join(res, 'values', 'colors.xml'))).resources as Xml).color);
  check(
    attr(application, 'android:icon') === '@mipmap/ic_launcher' &&
      colors.find((c) => attr(c, 'name') === 'iconBackground')?._ === expo.android.adaptiveIcon.backgroundColor,
    `the launcher icon is the adaptive icon on ${expo.android.adaptiveIcon.backgroundColor}`,
  );
  // The template's own icon files stand where prebuild did not write the app's.
  const densities = readdirSync(res).filter((d) => d.startsWith('mipmap-') && d !== 'mipmap-anydpi-v26');
  const templateRes = path.join(templateDir, 'android', 'app', 'src', 'main', 'res');
  for (const density of densities) {
    for (const file of ['ic_launcher.webp', 'ic_launcher_foreground.webp']) {
      const built = path.join(res, density, file);
      const stock = path.join(templateRes, density, file);
      const isOwn = existsSync(built) && (!existsSync(stock) || !readFileSync(built).equals(readFileSync(stock)));
      check(isOwn, `${density}/${file} is drawn from the app's icon, not the template's`);
    }
  }
}

async function main() {
  const settings = checkSettings();
  const work = mkdtempSync(path.join(tmpdir(), 'tesvan-android-'));
  try {
    const project = path.join(work, 'project');
    for (const entry of [
      'app.json',
      'app.config.ts',
      'version.json',
      'package.json',
      'index.ts',
      'tsconfig.json',
      'plugins',
      'assets',
      'modules',
    ]) {
      cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');

    const tarball =
      process.env.TESVAN_PREBUILD_TEMPLATE ??
      path.join(work, run('npm', ['pack', template, '--silent', '--pack-destination', work], work).trim());
    const templateDir = path.join(work, 'template');
    mkdirSync(templateDir);
    run('tar', ['-xzf', tarball, '-C', templateDir, '--strip-components', '1'], work);

    const shown = Object.entries(settings).map(([name, value]) => `${name}=${value}`);
    console.log(`expo prebuild --platform android with ${template}, ${shown.join(' ')}`);
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', tarball], project, {
      EXPO_OFFLINE: '1',
      ...settings,
    });
    const android = path.join(project, 'android');
    const linked = autolinkedModules(project);

    await checkAutolinking(project, linked);
    const app = await checkPermissions(android, linked);
    await checkNetworkSecurity(android, app, settings);
    await checkSigning(root, android, settings);
    await checkBackup(android, app, linked);
    await checkFileProvider(project, app, linked);
    await checkLabelAndIcon(project, android, app, templateDir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`\n${failures.length} Android project check(s) failed`);
    process.exit(1);
  }
  console.log('\nThe Android project holds what the app needs.');
}

/** The first bytes of every Hermes bytecode file (its magic number, little-endian). */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Whether the Android bundle that `expo export` wrote into `dir` is Hermes bytecode. */
export function checkHermesBundle(dir: string): void {
  const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  const bundle = metadata.fileMetadata.android?.bundle;
  const bytes = bundle === undefined ? Buffer.alloc(0) : readFileSync(path.join(dir, bundle));
  check(
    bundle !== undefined && bundle.endsWith('.hbc') && bytes.subarray(0, 8).equals(hermesMagic),
    `the Android bundle ${bundle ?? '(none)'} is Hermes bytecode`,
  );
  if (bytes.length >= 12) console.log(`     bytecode version ${bytes.readUInt32LE(8)}, ${bytes.length} bytes`);
}

if (require.main === module) {
  const at = process.argv.indexOf('--bundle');
  if (at !== -1) {
    checkHermesBundle(process.argv[at + 1] ?? 'dist/android');
    process.exit(failures.length > 0 ? 1 : 0);
  }
  main().catch((failure: unknown) => {
    console.error(failure);
    process.exit(1);
  });
}
