// Nitro's native side for tests: the `NitroModulesProxy` that the native runtime
// installs into the JavaScript global. With it in place the libraries built on
// Nitro (vision-camera and its barcode plugin) load and run their own JavaScript;
// each hybrid object they create by name is a fake registered here.
import { version } from 'nitro-core/package.json';

const factories = new Map<string, () => object>();

/** Makes `createHybridObject(name)` answer `create()`. */
export function registerHybridObject(name: string, create: () => object): void {
  factories.set(name, create);
}

const proxy = {
  name: 'NitroModulesProxy',
  version,
  buildType: 'debug',
  createHybridObject(name: string): object {
    const create = factories.get(name);
    // The native proxy throws the same way for a hybrid object that is not autolinked.
    if (create === undefined) throw new Error(`HybridObject "${name}" has not been registered!`);
    return create();
  },
  hasHybridObject: (name: string) => factories.has(name),
  getAllHybridObjectNames: () => [...factories.keys()],
  isHybridObject: () => false,
  hasNativeState: () => false,
  box: <T>(object: T) => ({ unbox: () => object }),
  updateMemorySize: <T>(object: T) => object,
  createNativeArrayBuffer: (size: number) => new ArrayBuffer(size),
  debug_getTotalAllocatedHybridObjects: () => 0,
  dispose() {},
  toString: () => '[HybridObject NitroModulesProxy]',
  equals: (other: unknown) => other === proxy,
};

/** Puts the proxy where the native runtime puts it, before any Nitro library loads. */
export function installNitro(): void {
  (globalThis as { NitroModulesProxy?: object }).NitroModulesProxy = proxy;
}
