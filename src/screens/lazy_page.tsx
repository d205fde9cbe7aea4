import { type ComponentType, type ReactNode, lazy, Suspense } from 'react';

/**
 * A page whose code is loaded when it first opens: on the web each such import is a chunk of its
 * own, so that the sign-in screen does not wait for the camera, the scanner or the inspection pages.
 * `fallback` shows while the chunk loads (nothing by default: it takes a moment only).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
