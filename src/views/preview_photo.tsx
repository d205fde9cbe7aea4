import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { debugLog } from '@/helpers/debug_log';
import type { ShownImage } from '@/platform/image_cache';
import { touchIconButton } from '@/settings/global_theme';
import { useServices } from '@/providers/state_graph';
import type { RootStackParamList } from '@/views/routes';
import { GradientContainer } from '@/views/gradient_container';
import { MaterialIcons } from '@/views/icons';

/** A full page showing one local photo. */
export function PreviewPhoto() {
  const { path } = useRoute<RouteProp<RootStackParamList, 'PreviewPhoto'>>().params;
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="preview.screen">
      <Appbar.Header mode="small" elevated role="banner">
        <Appbar.BackAction accessibilityLabel="Back" style={touchIconButton} onPress={() => navigation.goBack()} />
        <Appbar.Content title="Preview" />
      </Appbar.Header>
      <View style={styles.body} role="main">
        <GradientContainer />
        <LocalPhoto path={path} size={{ width, height: height - 120 }} />
      </View>
    </View>
  );
}

/** The text alternative of a photo taken with the camera, not saved yet. */
const localPhotoAlt = 'Photo of the goods';

/** The photo kept at a local path, or an error icon when nothing is kept there. */
export function LocalPhoto({
  path,
  size,
  alt = localPhotoAlt,
}: {
  path: string;
  size: { width: number; height: number };
  /** What the photo shows, for whoever cannot see it. */
  alt?: string;
}) {
  const { imageCache: cache } = useServices();
  const { colors } = useTheme();
  const [shown, setShown] = useState<{ path: string; image: ShownImage | undefined } | undefined>(undefined);

  useEffect(() => {
    let image: ShownImage | undefined;
    try {
      image = cache.localUri(path);
    } catch (failure) {
      debugLog('localUri', failure);
    }
    // The URI is made here, not while rendering, so that this effect's cleanup is sure to release it.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
    setShown({ path, image });
    return () => image?.release();
  }, [cache, path]);

  if (shown?.path !== path) return null;
  if (shown.image === undefined) {
    return <MaterialIcons name="error" size={40} color={colors.error} accessibilityLabel="Photo not available" />;
  }
  // A labelled image needs its role: a plain box may not carry a label.
  return (
    <Image
      testID="photo.local"
      role="img"
      accessibilityLabel={alt}
      source={{ uri: shown.image.uri }}
      style={size}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
