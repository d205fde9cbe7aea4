// Paper's own icons on the web, drawn with the app's lazily loaded family (icons.web.tsx), so that
// MaterialCommunityIcons' glyph table (50 KB of gzip-compressed JS) is not part of the start.
// metro.config.js gives Paper this module in place of the family's own.
import type { ComponentProps } from 'react';

import { MaterialCommunityIcons } from '@/views/icons';

/**
 * Paper draws its icons inside controls that carry their own names (the back arrow of
 * "Back"), and marks them as images: hidden from assistive technology, they are not
 * read as nameless images.
 */
export default function PaperIcon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return <MaterialCommunityIcons {...props} aria-hidden />;
}
