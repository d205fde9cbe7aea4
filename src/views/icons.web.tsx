// The icon families on the web: their glyph tables are some 60 KB of gzip-compressed JS that the
// sign-in screen does not draw, so they load as a chunk of their own with the first icon drawn.
// Meanwhile an icon holds its place.
import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type * as Families from './icon_families';

type IconProps = { size?: number };

function lazyFamily<P extends IconProps>(family: keyof typeof Families): ComponentType<P> {
  const Icons = lazy(async () => ({
    default: (await import('./icon_families'))[family] as unknown as ComponentType<P>,
  }));
  function Icon(props: P) {
    const size = props.size ?? 12;
    return (
      <Suspense fallback={<View style={{ width: size, height: size }} />}>
        <Icons {...props} />
      </Suspense>
    );
  }
  return Icon;
}

export const MaterialIcons = lazyFamily<ComponentProps<typeof Families.MaterialIcons>>('MaterialIcons');
export const MaterialCommunityIcons =
  lazyFamily<ComponentProps<typeof Families.MaterialCommunityIcons>>('MaterialCommunityIcons');
