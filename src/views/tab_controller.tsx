import { createContext, type ReactNode, useContext } from 'react';

import { ChangeNotifier } from '@/providers/change_notifier';

/**
 * The page index of the home screen's tab area, kept for the life of the home
 * screen. Listeners hear of each change of index, whoever made it: a swipe or a
 * button that moves the pager.
 */
export class TabController extends ChangeNotifier {
  private _index: number;

  constructor(
    private readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Moves to a page; the pager scrolls there. Nothing happens for the current page or one out of range. */
  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this.notifyListeners();
  }
}

const TabControllerContext = createContext<TabController | undefined>(undefined);

/** Makes the home screen's tab controller reachable from the views of its tab area. */
export function TabControllerProvider({ controller, children }: { controller: TabController; children: ReactNode }) {
  return <TabControllerContext.Provider value={controller}>{children}</TabControllerContext.Provider>;
}

/** The home screen's tab controller; throws outside a TabControllerProvider. */
export function useTabController(): TabController {
  const controller = useContext(TabControllerContext);
  if (controller === undefined) throw new Error('useTabController must be used within a TabControllerProvider');
  return controller;
}

/** The home screen's tab controller, or none for a view shown outside the home screen. */
export function useTabControllerIfAny(): TabController | undefined {
  return useContext(TabControllerContext);
}
