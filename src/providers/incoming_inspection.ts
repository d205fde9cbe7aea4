import type { Auth } from './auth';
import { ChangeNotifier } from './change_notifier';
import type { Pengiriman } from './pengiriman';

/** The inspections of the current shipment and the one being added or edited. */
export class IncomingInspection extends ChangeNotifier {
  // Set by the state graph before the object is handed to anybody.
  auth!: Auth;
  peng!: Pengiriman;
}
