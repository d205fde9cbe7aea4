/*
 * Checks the two ways a photo is shown: through the cached loader at first, and from freshly
 * downloaded bytes after a tap. The fake cache records its calls in order and serves only what a
 * case puts in `served`. Its `hold` keeps a step open until the returned function is called, which
 * lets a case look at the state in between. `unreleased` lists the addresses handed out and not
 * yet let go.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryImageCache } from '@test/fakes/image_cache';
import { TapReloadImage } from '@/views/tap_reload_image';
import { createMemoryServices, renderRoutes } from '@test/render_helpers';

/**
 * Serves both as the photo's address and as the key under which a case places the bytes to
 * download.
 */
const url = 'http://127.0.0.1:3031/quarn/foto_insp/d-7.jpg';

/** The address an image element shows. */
const uriOf = (testID: string) => [screen.getByTestId(testID).props.source].flat()[0]?.uri;
const size = { width: 300, height: 200 };

/**
 * The cache goes in through the services, so the component and the case work on the same one.
 */
function show(cache: MemoryImageCache, shownUrl = url) {
  const Page = () => <TapReloadImage url={shownUrl} alt="Photo 25111080001-7" size={size} />;
  return renderRoutes({ Page }, 'Page', createMemoryServices({ imageCache: cache }).graph);
}

describe('TapReloadImage', () => {
  it('drops its address from the cache when first shown, and shows it through the cached loader', async () => {
    const cache = new MemoryImageCache();
    show(cache);
    await screen.findByTestId('photo.cached');
    // The start and the end of an eviction are logged apart. The exact list also proves that
    // nothing is downloaded before a tap.
    expect(cache.calls).toEqual([`evict ${url}`, `evicted ${url}`]);
    expect(uriOf('photo.cached')).toBe(url);
    expect(screen.getByLabelText('Loading photo')).toBeOnTheScreen();
  });

  // The events are fired by hand, as no real image is loaded here. A failure also ends the
  // progress mark but puts "Photo not available" in its place.
  it.each([
    [
      'loaded',
      'load',
      { source: { url, width: 300, height: 200, mediaType: 'image/jpeg' }, cacheType: 'disk' },
      undefined,
    ],
    ['failed', 'error', { error: 'HTTP 404' }, 'Photo not available'],
  ])('drops the progress mark once the cached image %s', async (_, event, nativeEvent, mark) => {
    show(new MemoryImageCache());
    fireEvent(await screen.findByTestId('photo.cached'), event, { nativeEvent });
    expect(screen.queryByLabelText('Loading photo')).toBeNull();
    if (mark === undefined) expect(screen.queryByLabelText('Photo not available')).toBeNull();
    else expect(screen.getByLabelText(mark)).toBeOnTheScreen();
  });

  it('on a tap shows a progress mark, then the freshly downloaded bytes once the eviction has ended', async () => {
    const cache = new MemoryImageCache();
    cache.served.set(url, 'data:image/jpeg;base64,AAAA');
    // Held before the first render, because the eviction starts as soon as the photo is shown.
    const letEvictionEnd = cache.hold('evict');
    show(cache);
    await screen.findByTestId('photo.cached');

    fireEvent.press(screen.getByLabelText('Reload photo'));
    await screen.findByLabelText('Loading photo');
    expect(screen.queryByTestId('photo.cached')).toBeNull();
    // An empty act lets the promises already under way settle.
    await act(async () => {});
    // A single "evict" shows that the tap joins the eviction still running and does not start a
    // second one, while the download goes on beside it.
    expect(cache.calls).toEqual([`evict ${url}`, `download ${url}`]);
    // The download is in, but the cache is still being emptied: the mark stays.
    expect(screen.queryByTestId('photo.bytes')).toBeNull();

    await act(async () => letEvictionEnd());
    expect(uriOf('photo.bytes')).toBe('data:image/jpeg;base64,AAAA');
    expect(screen.queryByLabelText('Loading photo')).toBeNull();
  });

  it('keeps the progress mark after a failed download, and shows the bytes of a later successful tap', async () => {
    // Nothing is served for the address, so the first download fails.
    const cache = new MemoryImageCache();
    show(cache);
    await screen.findByTestId('photo.cached');
    fireEvent.press(screen.getByLabelText('Reload photo'));
    await act(async () => {});
    expect(screen.getByLabelText('Loading photo')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo.bytes')).toBeNull();

    // From here the address can be downloaded, so the second tap shows that a failure does not
    // block later ones.
    cache.served.set(url, 'blob:fresh');
    fireEvent.press(screen.getByLabelText('Reload photo'));
    await screen.findByTestId('photo.bytes');
    expect(uriOf('photo.bytes')).toBe('blob:fresh');
  });

  it('lets go of the bytes it showed when they are replaced and when it goes away', async () => {
    const cache = new MemoryImageCache();
    cache.served.set(url, 'blob:first');
    const { unmount } = show(cache);
    fireEvent.press(await screen.findByLabelText('Reload photo'));
    await screen.findByTestId('photo.bytes');
    expect([...cache.unreleased]).toEqual(['blob:first']);

    cache.served.set(url, 'blob:second');
    // Keeps the second download open, so that the moment between the old bytes and the new can be
    // checked.
    const letDownloadEnd = cache.hold('download');
    fireEvent.press(screen.getByLabelText('Reload photo'));
    await screen.findByLabelText('Loading photo');
    // The first bytes are let go while the second download is still running, and not only once it
    // has replaced them.
    expect([...cache.unreleased]).toEqual([]);
    await act(async () => letDownloadEnd());
    await screen.findByTestId('photo.bytes');
    expect([...cache.unreleased]).toEqual(['blob:second']);

    unmount();
    // Removing the photo must release the bytes on show, or their address would stay held with
    // nobody left to free it.
    expect([...cache.unreleased]).toEqual([]);
  });
});
