import { type ComponentType, type ReactNode, lazy, Suspense, useState } from 'react';

/** A page loaded on first use, which can also be fetched ahead. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code now; resolves once the page can be drawn without waiting. */
  preload(): Promise<void>;
};

/**
 * A page whose code is loaded when it first opens: on the web each such import is a chunk of its
 * own, so that the sign-in screen does not wait for the camera, the scanner or the inspection pages.
 * `fallback` shows while the chunk loads (nothing by default: it takes a moment only). A page whose
 * code came ahead (`preload`) is drawn in the first commit, with no round through Suspense.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A chunk that failed is asked for again next time.
        loading = undefined;
        throw error;
      },
    ));
  const Page = lazy(async () => ({ default: await fetchPage() }));
  function LazyPage(props: P) {
    // Chosen once per mount, so that a page drawn through Suspense is not swapped and remounted.
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = async () => {
    await fetchPage();
  };
  return LazyPage;
}
