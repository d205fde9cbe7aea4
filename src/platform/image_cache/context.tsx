import { createContext, type ReactNode, useContext } from 'react';

import type { ImageCache } from '.';

// Relative: the bundler picks the .native or .web file.
import { imageCache } from './image_cache';

const ImageCacheContext = createContext<ImageCache>(imageCache);

/** Gives the views below another image cache than the platform's (tests, demos). */
export function ImageCacheProvider({ cache, children }: { cache: ImageCache; children: ReactNode }) {
  return <ImageCacheContext.Provider value={cache}>{children}</ImageCacheContext.Provider>;
}

/** The image cache of the views: the platform's unless a provider above gives another. */
export function useImageCache(): ImageCache {
  return useContext(ImageCacheContext);
}
