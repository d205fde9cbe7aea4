// The web build's service worker (sw.js, made at export time) keeps the build for
// starts without a network. A newer build's worker installs beside the running one
// and waits; told SKIP_WAITING it takes over, and the page reloads on the new build.
//
// A first worker fetches the whole build as it installs: it is registered only once home
// has loaded and the page is idle, so that its downloads never compete with the sign-in
// and home's loads on a slow link. A page that a worker of an earlier visit controls
// already has the build; its registration (which looks for a newer worker) waits only
// for the page to be idle.
import { debugLog } from '@/helpers/debug_log';

import type { ShellUpdate } from '.';

const workerUrl = '/sw.js';

/** How long the page may stay busy before the worker is registered all the same. */
const IDLE_TIMEOUT_MS = 10_000;

/** Runs `task` when the page is idle; without requestIdleCallback (Safari), a second later. */
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 1000);
}

class ServiceWorkerShellUpdate implements ShellUpdate {
  private waiting: ServiceWorker | undefined;
  private isStarted = false;
  private isRegistering = false;
  private isApplying = false;
  private container: ServiceWorkerContainer | undefined;
  private readonly listeners = new Set<() => void>();

  onReady(listener: () => void): () => void {
    this.start();
    this.listeners.add(listener);
    if (this.waiting !== undefined) listener();
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    if (this.waiting === undefined || this.isApplying) return;
    this.isApplying = true;
    debugLog('apply the newer build');
    this.waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  homeLoaded(): void {
    this.start();
    this.registerWhenIdle();
  }

  private start(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    // No service worker outside a secure context (an http:// address other than localhost).
    if (container === undefined) return;
    this.container = container;
    // The first worker also claims the page; only a take-over that we asked for reloads it.
    container.addEventListener('controllerchange', () => {
      if (this.isApplying) window.location.reload();
    });
    if (container.controller !== null) this.registerWhenIdle();
  }

  private registerWhenIdle(): void {
    const container = this.container;
    if (container === undefined || this.isRegistering) return;
    this.isRegistering = true;
    whenIdle(() => void this.register(container).catch((failure) => debugLog('service worker', failure)));
  }

  private async register(container: ServiceWorkerContainer): Promise<void> {
    const registration = await container.register(workerUrl);
    const watch = (worker: ServiceWorker | null) => {
      if (worker === null) return;
      const check = () => {
        // Installed while another worker controls the page: a newer build waits.
        if (worker.state === 'installed' && container.controller !== null) this.ready(worker);
      };
      worker.addEventListener('statechange', check);
      check();
    };
    watch(registration.waiting);
    watch(registration.installing);
    registration.addEventListener('updatefound', () => watch(registration.installing));
    // An installed app is resumed more often than started: look for a newer build when it is shown again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  }

  private ready(worker: ServiceWorker): void {
    if (this.waiting === worker) return;
    this.waiting = worker;
    for (const listener of [...this.listeners]) listener();
  }
}

export const shellUpdate: ShellUpdate = new ServiceWorkerShellUpdate();
