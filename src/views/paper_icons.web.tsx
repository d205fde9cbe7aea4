// Paper's own icons on the web, drawn with the app's lazily loaded family (icons.web.tsx), so that
// MaterialCommunityIcons' glyph table (50 KB of gzip-compressed JS) is not part of the start.
// metro.config.js gives Paper this module in place of the family's own.
import { MaterialCommunityIcons } from '@/views/icons';

export default MaterialCommunityIcons;
