// The web build's service worker (sw.js, made at export time) keeps the build for
// starts without a network. A newer build's worker installs beside the running one
// and waits; told SKIP_WAITING it takes over, and the page reloads on the new build.
import { debugLog } from '@/helpers/debug_log';

import type { ShellUpdate } from '.';

const workerUrl = '/sw.js';

class ServiceWorkerShellUpdate implements ShellUpdate {
  private waiting: ServiceWorker | undefined;
  private isStarted = false;
  private isApplying = false;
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

  private start(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    // No service worker outside a secure context (an http:// address other than localhost).
    if (container === undefined) return;
    // The first worker also claims the page; only a take-over that we asked for reloads it.
    container.addEventListener('controllerchange', () => {
      if (this.isApplying) window.location.reload();
    });
    // After the page has loaded, so that the worker's downloads don't slow the start.
    const register = () => void this.register(container).catch((failure) => debugLog('service worker', failure));
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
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
