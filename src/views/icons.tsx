// The icon families for the views. The Android build has them with the start; the web build loads
// them with the first icon it draws (icons.web.tsx).
export { MaterialCommunityIcons, MaterialIcons } from './icon_families';
