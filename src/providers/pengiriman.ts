import type { Agen } from './agen';
import type { Auth } from './auth';
import { ChangeNotifier } from './change_notifier';

/** Today's shipments of the current agent and the shipment chosen for inspection. */
export class Pengiriman extends ChangeNotifier {
  // Set by the state graph before the object is handed to anybody.
  auth!: Auth;
  agen!: Agen;
}
