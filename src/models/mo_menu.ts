/**
 * One entry of the home menu; its index in `homeMenus` is the index of the tab it opens.
 * `icon` names a glyph of MaterialIcons, or of MaterialCommunityIcons when `iconSet` says so
 * (the outlined glyphs are only there).
 */
export type MoMenu = { icon: string; iconSet: 'material' | 'materialCommunity'; title: string };

/** The home menu, in tab order. */
export const homeMenus: readonly MoMenu[] = [
  { icon: 'home', iconSet: 'material', title: 'Home' },
  { icon: 'search', iconSet: 'material', title: 'Inspection' },
  { icon: 'check', iconSet: 'material', title: 'Inspected' },
  { icon: 'store-outline', iconSet: 'materialCommunity', title: 'Agen' },
];
