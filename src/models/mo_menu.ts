/** One entry of the home menu; its index in `homeMenus` is the index of the tab it opens. */
export type MoMenu = { icon: string; title: string };

/** The home menu, in tab order (icons of MaterialIcons). */
export const homeMenus: readonly MoMenu[] = [
  { icon: 'home', title: 'Home' },
  { icon: 'search', title: 'Inspection' },
  { icon: 'check', title: 'Inspected' },
  { icon: 'store-mall-directory', title: 'Agen' },
];
