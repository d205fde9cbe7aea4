import { ChangeNotifier } from './change_notifier';

/** State shared by the home screen's views: the tab shown (0 Home, 1 Inspection, 2 Inspected, 3 Agen). */
export class StateUmum extends ChangeNotifier {
  private _currentTab = 0;

  get currentTab(): number {
    return this._currentTab;
  }

  /** Notifies also when the index is unchanged. */
  setCurrentTab(index: number): void {
    this._currentTab = index;
    this.notifyListeners();
  }
}
