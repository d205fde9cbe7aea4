import type { Auth } from './auth';
import { ChangeNotifier } from './change_notifier';
import type { PersonalInfo } from './personal_info';

/** The agent outlet at which the device works. */
export class Agen extends ChangeNotifier {
  // Set by the state graph before the object is handed to anybody.
  auth!: Auth;
  pi!: PersonalInfo;
  kodeAgenDefault = '251';
}
