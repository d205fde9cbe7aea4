import { type Api, dataOf, valueOf } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { MoKaryawan } from '@/models/mo_karyawan';

import type { Auth } from './auth';
import { ChangeNotifier } from './change_notifier';

/** The signed-in employee's personnel record; never notifies. */
export class PersonalInfo extends ChangeNotifier {
  // Set by the state graph before the object is handed to anybody.
  auth!: Auth;
  /** The last record fetched successfully. */
  karyawan: MoKaryawan | undefined;
  /** True when the last `getInfo` got no record from the server (no answer, or an answer that does not read). */
  isLoadFailed = false;
  /** Moves on at each sign-out: a record asked for before it is dropped. */
  private era = 0;

  constructor(private readonly services: { api: Api }) {
    super();
  }

  /** True when the last record fetched names an agent outlet of the employee's own. */
  get hasAgen(): boolean {
    const kodeAgen = this.karyawan?.kodeAgen;
    return kodeAgen !== undefined && kodeAgen !== '';
  }

  /** Forgets the signed-out user's record, so that `hasAgen` no longer answers from it. */
  clearUser(): void {
    this.era += 1;
    this.karyawan = undefined;
    this.isLoadFailed = false;
  }

  /** Fetches the signed-in employee's record; the blank record on any failure. */
  async getInfo(): Promise<MoKaryawan> {
    debugLog('calling getInfo');
    const token = this.auth.token;
    const nik = this.auth.nik;
    let result = MoKaryawan.create({});
    const era = this.era;
    try {
      const data = valueOf(
        await this.services.api.karyawan(token, nik ?? 'null', { read: ({ body }) => dataOf(body, 'employee') }),
      );
      if (era !== this.era) throw new Error('the employee record came after a sign-out');
      if (data.length > 0) {
        const karyawan = MoKaryawan.fromJson(data[0]);
        this.karyawan = karyawan;
        result = karyawan;
      }
      this.isLoadFailed = false;
    } catch (failure) {
      debugLog(String(failure));
      // An answer for the user before the sign-out says nothing about the next one's.
      if (era === this.era) this.isLoadFailed = true;
    }
    return result;
  }
}
