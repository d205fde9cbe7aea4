// The native side of the Expo modules, where the Expo runtime puts it: each module
// object in `globalThis.expo.modules` under its native name, which
// `requireNativeModule` and `requireOptionalNativeModule` read. The libraries'
// own JavaScript runs over these; each fake answers as the module's Kotlin does.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** What the fakes were asked, in order. */
export const nativeCalls: unknown[][] = [];

type Emitter = { emit(event: string, payload: object): void };
const cache = 'file:///data/user/0/com.tesvan.app/cache/';
const files = 'file:///data/user/0/com.tesvan.app/files/';

/** expo-file-system's FileProvider paths (file_system_provider_paths.xml): each entry's name and the folder it holds. */
const providerRoots = [
  ...readFileSync(
    path.join(
      path.dirname(require.resolve('expo-file-system/package.json')),
      'android/src/main/res/xml/file_system_provider_paths.xml',
    ),
    'utf8',
  ).matchAll(/<(cache-path|files-path) name="([^"]+)" path="([^"]*)"/g),
].map(([, kind, name, under = '']) => {
  const base = kind === 'cache-path' ? cache : files;
  return { name, folder: under === '.' || under === '' ? base : `${base}${under.replace(/\/?$/, '/')}` };
});

/** An Expo module's CodedException as its JavaScript receives it: the code, and the message under the call. */
function codedError(code: string, call: string, message: string): Error {
  return Object.assign(new Error(`Call to function '${call}' has been rejected.\n→ Caused by: ${message}`), { code });
}

const activityAlreadyStarted = () =>
  codedError(
    'E_ACTIVITY_ALREADY_STARTED',
    'ExpoIntentLauncher.startActivity',
    'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
  );

const activityNotFound = (action: string, data: string | undefined) =>
  codedError(
    'ERR_UNEXPECTED',
    'ExpoIntentLauncher.startActivity',
    `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action}${data === undefined ? '' : ` dat=${data}`} }`,
  );

/** SecureStoreExceptions.kt's DecryptException: the keystore's key no longer opens the stored value. */
const decryptFailed = (key: string) =>
  codedError(
    'ERR_DECRYPT',
    'ExpoSecureStore.getValueWithKeyAsync',
    `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: javax.crypto.AEADBadTagException`,
  );

/** What a download does: reports progress with `progress`, then answers a status or fails. */
type Download = (progress: (written: number, expected: number) => void) => Promise<number>;

/** expo-file-system's legacy module (ExponentFileSystem) over an in-memory cache folder. */
function fileSystem() {
  const module = Object.assign(
    new (globalThis as unknown as { expo: { NativeModule: new () => Emitter } }).expo.NativeModule(),
    {
      cacheDirectory: cache,
      documentDirectory: files,
      bundleDirectory: null,
      /** The files in the app's folders, by file URI: their text, or the bytes as base64. */
      files: new Map<string, string>(),
      /** How the next downloads go; a download not scripted answers 200 with no progress. */
      downloads: [] as Download[],
      async deleteAsync(uri: string, options: { idempotent?: boolean }) {
        nativeCalls.push(['deleteAsync', uri]);
        if (!module.files.delete(uri) && options.idempotent !== true) {
          throw new Error(`File '${uri}' could not be deleted because it could not be found`);
        }
      },
      async getContentUriAsync(uri: string) {
        // FileProvider names a file by the path entry that holds it, and refuses one that none holds.
        const root = providerRoots.find(({ folder }) => uri.startsWith(folder));
        if (root === undefined) throw new Error(`Failed to find configured root that contains ${uri}`);
        return `content://com.tesvan.app.FileSystemFileProvider/${root.name}/${uri.slice(root.folder.length)}`;
      },
      async readAsStringAsync(uri: string) {
        const text = module.files.get(uri);
        if (text === undefined) throw new Error(`File '${uri}' could not be read`);
        return text;
      },
      async downloadAsync(url: string, uri: string) {
        nativeCalls.push(['downloadAsync', url, uri]);
        const status = await (module.downloads.shift() ?? (async () => 200))(() => {});
        module.files.set(uri, status === 200 ? 'AAEC' : 'error page');
        return { status, uri, headers: {}, mimeType: 'image/jpeg' };
      },
      /** The downloads under way, by task uuid: how to cancel each. */
      running: new Map<string, () => void>(),
      // OkHttp's call.cancel(): the download's promise resolves null (FileSystemLegacyModule.kt).
      async networkTaskCancelAsync(uuid: string) {
        nativeCalls.push(['networkTaskCancelAsync', uuid]);
        module.running.get(uuid)?.();
      },
      // The body is written to the file whatever the status; progress comes as events of the task's uuid.
      async downloadResumableStartAsync(url: string, uri: string, uuid: string) {
        nativeCalls.push(['downloadResumableStartAsync', url, uri]);
        const cancelled = new Promise<null>((resolve) => module.running.set(uuid, () => resolve(null)));
        const download = (module.downloads.shift() ?? (async () => 200))((written, expected) =>
          module.emit('expo-file-system.downloadProgress', {
            uuid,
            data: { totalBytesWritten: written, totalBytesExpectedToWrite: expected },
          }),
        );
        const status = await Promise.race([download, cancelled]).finally(() => module.running.delete(uuid));
        if (status === null) return null;
        module.files.set(uri, status === 200 ? 'package' : 'error page');
        return { status, uri, headers: {}, mimeType: 'application/vnd.android.package-archive' };
      },
    },
  );
  return module;
}

export const nativeModules = {
  /**
   * expo-intent-launcher (IntentLauncherModule.kt): one activity at a time. `startActivity`
   * resolves when the user comes back from the activity; a second start while one is
   * pending throws ActivityAlreadyStartedException.
   */
  ExpoIntentLauncher: {
    /** How the next activities end: their result, the failure Android reports, or a result to come. */
    next: [] as (object | Error | Promise<object>)[],
    /** The activity started and not yet returned from. */
    isPending: false,
    /** Actions that no activity on this phone handles (a settings page a maker left out). */
    unhandled: new Set<string>(),
    async startActivity(action: string, params: { data?: string }) {
      const launcher = nativeModules.ExpoIntentLauncher;
      nativeCalls.push(['startActivity', action, params]);
      if (launcher.isPending) throw activityAlreadyStarted();
      // startActivityForResult throws ActivityNotFoundException, which the module rejects as an UnexpectedException.
      if (launcher.unhandled.has(action)) throw activityNotFound(action, params.data);
      const next = launcher.next.shift() ?? { resultCode: 0 };
      if (next instanceof Error) throw next;
      launcher.isPending = true;
      try {
        return await next;
      } finally {
        launcher.isPending = false;
      }
    },
  },
  /** expo-application: constants of the installed package. */
  ExpoApplication: {
    applicationId: 'com.tesvan.app',
    applicationName: 'Tesvan',
    nativeApplicationVersion: '1.0.0',
    nativeBuildVersion: '2',
  },
  /** The app's own module: whether the user lets this app install packages (API 26+). */
  InstallPermission: {
    allowed: [] as (boolean | Error)[],
    canRequestPackageInstalls(): boolean {
      nativeCalls.push(['canRequestPackageInstalls']);
      const next = nativeModules.InstallPermission.allowed.shift() ?? false;
      if (next instanceof Error) throw next;
      return next;
    },
  },
  ExponentFileSystem: fileSystem(),
  /** expo-secure-store: values in the keystore-backed preferences, by key. */
  ExpoSecureStore: {
    entries: new Map<string, string>(),
    /** When set, each operation waits for this before it takes effect. */
    gate: undefined as Promise<void> | undefined,
    /** When set, writes fail as a keystore that cannot be opened makes them. */
    failWrites: false,
    /** Keys whose stored values the keystore's key no longer decrypts (a key invalidated, a restored backup). */
    undecryptable: new Set<string>(),
    async getValueWithKeyAsync(key: string) {
      const store = nativeModules.ExpoSecureStore;
      await store.gate;
      if (store.entries.has(key) && store.undecryptable.has(key)) throw decryptFailed(key);
      return store.entries.get(key) ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string) {
      const store = nativeModules.ExpoSecureStore;
      await store.gate;
      if (store.failWrites) throw new Error('KeyStore unavailable');
      store.entries.set(key, value);
      store.undecryptable.delete(key);
    },
    async deleteValueWithKeyAsync(key: string) {
      const store = nativeModules.ExpoSecureStore;
      await store.gate;
      store.entries.delete(key);
    },
  },
  /** expo-image: its memory and disk caches can only be emptied whole. */
  ExpoImage: {
    /** Failures of the next clears, by cache. */
    failDisk: undefined as Error | undefined,
    async clearMemoryCache() {
      nativeCalls.push(['clearMemoryCache']);
      return true;
    },
    async clearDiskCache() {
      nativeCalls.push(['clearDiskCache']);
      const failure = nativeModules.ExpoImage.failDisk;
      nativeModules.ExpoImage.failDisk = undefined;
      if (failure !== undefined) throw failure;
      return true;
    },
  },
  /** expo-crypto: CryptoModule.kt's randomUUID is java.util.UUID.randomUUID(), drawn from SecureRandom. */
  ExpoCrypto: {
    /** The next UUIDs the platform draws; a fresh random one when none is set. */
    uuids: [] as string[],
    randomUUID(): string {
      nativeCalls.push(['randomUUID']);
      return nativeModules.ExpoCrypto.uuids.shift() ?? randomUUID();
    },
  },
  ExpoHaptics: {
    async impactAsync(style: string) {
      nativeCalls.push(['impactAsync', style]);
    },
  },
  ExpoKeepAwake: {
    async activate(tag: string) {
      nativeCalls.push(['activate', tag]);
    },
    async deactivate(tag: string) {
      nativeCalls.push(['deactivate', tag]);
    },
    isAvailableAsync: async () => true,
  },
};

/** Starts each test from a device that was asked nothing. */
export function resetNativeModules(): void {
  nativeCalls.length = 0;
  nativeModules.ExpoIntentLauncher.next = [];
  nativeModules.ExpoIntentLauncher.isPending = false;
  nativeModules.ExpoIntentLauncher.unhandled.clear();
  nativeModules.ExponentFileSystem.running.clear();
  nativeModules.ExpoSecureStore.undecryptable.clear();
  nativeModules.InstallPermission.allowed = [];
  nativeModules.ExpoCrypto.uuids = [];
  nativeModules.ExponentFileSystem.files.clear();
  nativeModules.ExponentFileSystem.downloads = [];
  nativeModules.ExpoSecureStore.entries.clear();
  nativeModules.ExpoSecureStore.gate = undefined;
  nativeModules.ExpoSecureStore.failWrites = false;
}

/** The app's own native modules, which a build has only where autolinking links them. */
const ownModules = ['InstallPermission'] as const;

/**
 * Registers the fakes where the Expo runtime puts native modules; the app's own
 * module only when autolinking finds it (the run's global setup asked it).
 */
export function installExpoModules(): void {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  const linked = new Set((process.env.TESVAN_LINKED_EXPO_MODULES ?? '').split(','));
  for (const [name, module] of Object.entries(nativeModules)) {
    const isOwn = (ownModules as readonly string[]).includes(name);
    if (!isOwn || linked.has(name)) expo.modules[name] = module;
  }
}
