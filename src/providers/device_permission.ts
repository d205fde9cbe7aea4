import { ChangeNotifier } from './change_notifier';

/** The device's facts and the newest published version; never notifies. */
export class DevicePermission extends ChangeNotifier {
  lastVersion = '';
  lastVersionDate = '';
}
