import { ChangeNotifier } from './change_notifier';

/** State shared by the home screen's views: the tab shown. */
export class StateUmum extends ChangeNotifier {
  currentTab = 0;
}
