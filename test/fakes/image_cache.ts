import type { ImageCache, ShownImage } from '@/platform/image_cache';

/**
 * An image cache for tests. `served` maps an address to the URI its download
 * yields (an address not in it fails to download); `hold()` keeps downloads or
 * evictions waiting until released. What happened is recorded in order in `calls`.
 */
export class MemoryImageCache implements ImageCache {
  readonly served = new Map<string, string>();
  readonly calls: string[] = [];
  /** URIs handed out and not yet released. */
  readonly unreleased = new Set<string>();
  private downloadGate: Promise<void> = Promise.resolve();
  private evictGate: Promise<void> = Promise.resolve();

  /** Makes downloads (or evictions) wait; the returned function lets them go on. */
  hold(what: 'download' | 'evict'): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    if (what === 'download') this.downloadGate = gate;
    else this.evictGate = gate;
    return () => {
      if (what === 'download') this.downloadGate = Promise.resolve();
      else this.evictGate = Promise.resolve();
      release();
    };
  }

  async evict(url: string): Promise<void> {
    this.calls.push(`evict ${url}`);
    await this.evictGate;
    this.calls.push(`evicted ${url}`);
  }

  async download(url: string): Promise<ShownImage> {
    this.calls.push(`download ${url}`);
    await this.downloadGate;
    const uri = this.served.get(url);
    if (uri === undefined) throw new Error(`${url} answered 404`);
    return this.hand(uri);
  }

  localUri(path: string): ShownImage {
    this.calls.push(`local ${path}`);
    return this.hand(`memory://${path}`);
  }

  private hand(uri: string): ShownImage {
    this.unreleased.add(uri);
    return { uri, release: () => this.unreleased.delete(uri) };
  }
}
