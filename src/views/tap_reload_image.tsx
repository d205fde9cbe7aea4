import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { debugLog } from '@/helpers/debug_log';
import { textForm } from '@/helpers/text_form';
import type { MoIncomingInspection } from '@/models/mo_incoming_inspection';
import { type ShownImage } from '@/platform/image_cache';
import { useServices } from '@/providers/state_graph';

import { MaterialIcons } from '@/views/icons';

/** The text alternative of an inspection's photo: the shipment number and the inspection's id, as its row names it. */
export function inspectionPhotoAlt(noSp: string | undefined, id: MoIncomingInspection['idIncomingInspection']): string {
  return `Photo ${textForm(noSp)}-${textForm(id)}`;
}

type CachedImageProps = {
  uri: string;
  /** What the image shows, for whoever cannot see it. */
  alt: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
  /** How the image fills its box: cropped to it (thumbnails) or whole inside it. */
  fit?: 'cover' | 'contain';
};

/**
 * An image through the platform's cached loader: a circular progress mark while it
 * loads, an error icon when it cannot be loaded.
 */
export function CachedImage({ uri, alt, style, testID, fit = 'cover' }: CachedImageProps) {
  const { colors } = useTheme();
  const [loaded, setLoaded] = useState<{ uri: string; phase: 'shown' | 'failed' } | undefined>(undefined);
  const phase = loaded?.uri === uri ? loaded.phase : 'loading';
  return (
    <View style={[styles.frame, style]}>
      <Image
        testID={testID}
        // expo-image's web build gives its `alt` to the placeholder only; the label is the image's alt.
        accessibilityLabel={alt}
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        cachePolicy="memory-disk"
        onLoad={() => setLoaded({ uri, phase: 'shown' })}
        onError={() => setLoaded({ uri, phase: 'failed' })}
      />
      {phase === 'loading' ? <ActivityIndicator accessibilityLabel="Loading photo" color={colors.primary} /> : null}
      {phase === 'failed' ? (
        <MaterialIcons name="error" size={28} color={colors.error} accessibilityLabel="Photo not available" />
      ) : null}
    </View>
  );
}

type Shown = { kind: 'cached' } | { kind: 'progress' } | { kind: 'bytes'; image: ShownImage };

/**
 * A photo from the image server. When first shown it drops the address from the
 * image cache and shows the cached loader; a tap downloads the photo afresh and
 * shows those bytes. A failed download keeps the progress mark until the next tap.
 */
/** Width and height of a shown photo. */
export type PhotoSize = { width: number; height: number };

export function TapReloadImage({ url: givenUrl, alt, size }: { url: string; alt: string; size: PhotoSize }) {
  const { imageCache: cache } = useServices();
  const { colors } = useTheme();
  // Later changes of the argument are not followed.
  const [url] = useState(givenUrl);
  const [shown, setShown] = useState<Shown>({ kind: 'cached' });
  const evicted = useRef<Promise<void>>(Promise.resolve());
  const taps = useRef(0);

  useEffect(() => {
    evicted.current = cache.evict(url).catch((failure) => debugLog('evict', failure));
  }, [cache, url]);

  // Releases the image of downloaded bytes when another replaces it, or when this view goes.
  useEffect(() => {
    if (shown.kind !== 'bytes') return;
    return () => shown.image.release();
  }, [shown]);

  useEffect(
    () => () => {
      // A download that ends after the view is gone is released at once.
      taps.current = -1;
    },
    [],
  );

  const reload = async () => {
    const tap = ++taps.current;
    setShown({ kind: 'progress' });
    let image: ShownImage;
    try {
      image = await cache.download(url);
      await evicted.current;
    } catch (failure) {
      debugLog('reload image', failure);
      return;
    }
    if (tap === taps.current) setShown({ kind: 'bytes', image });
    else image.release();
  };

  return (
    <Pressable testID="photo.reload" accessibilityRole="button" accessibilityLabel="Reload photo" onPress={reload}>
      {shown.kind === 'cached' ? (
        <CachedImage uri={url} alt={alt} style={size} testID="photo.cached" fit="contain" />
      ) : null}
      {shown.kind === 'progress' ? (
        <View style={[styles.frame, size]}>
          <ActivityIndicator accessibilityLabel="Loading photo" color={colors.primary} />
        </View>
      ) : null}
      {shown.kind === 'bytes' ? (
        <Image
          testID="photo.bytes"
          accessibilityLabel={alt}
          source={{ uri: shown.image.uri }}
          style={size}
          contentFit="contain"
          cachePolicy="none"
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
