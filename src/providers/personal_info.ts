import type { Auth } from './auth';
import { ChangeNotifier } from './change_notifier';

/** The signed-in employee's personnel record; never notifies. */
export class PersonalInfo extends ChangeNotifier {
  // Set by the state graph before the object is handed to anybody.
  auth!: Auth;
}
