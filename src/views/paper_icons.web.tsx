// Paper's own icons on the web. MaterialCommunityIcons' glyph table is 50 KB of gzip-compressed
// JS, and the sign-in screen draws no Paper icon: the table loads with the first icon Paper draws.
// metro.config.js gives Paper this module in place of @expo/vector-icons/MaterialCommunityIcons.
import { type ComponentProps, lazy, Suspense } from 'react';

import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

const Icons = lazy(() => import('./paper_icon_family'));

export default function PaperIcon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return (
    <Suspense fallback={null}>
      <Icons {...props} />
    </Suspense>
  );
}
