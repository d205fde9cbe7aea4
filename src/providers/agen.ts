import { agensUrl, agenUrl, type Api, asJson, listOf, valueOrRefused } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { isJsonObject, type JsonValue, parse, stringify } from '@/helpers/json';
import { MoAgen } from '@/models/mo_agen';
import type { PreferenceStore } from '@/platform/preference_store';

import type { Auth } from './auth';
import { ChangeNotifier } from './change_notifier';
import type { PersonalInfo } from './personal_info';

/** Where the chosen agent is stored. */
export const currentAgenKey = 'currentAgen';

/** The agent outlet at which the device works. */
export class Agen extends ChangeNotifier {
  // Set by the state graph before the object is handed to anybody.
  auth!: Auth;
  pi!: PersonalInfo;
  /** The code to fall back on, and to pick the current agent out of a freshly loaded list. */
  kodeAgenDefault = '251';
  /** The active agents, in the order the server sent them. */
  agens: MoAgen[] = [];
  currentAgen: MoAgen | undefined;
  /**
   * True when the last load failed: the outlet (or the personnel record read before it),
   * or the list of active outlets. What was held before stays.
   */
  isLoadFailed = false;

  constructor(private readonly services: { api: Api; store: PreferenceStore }) {
    super();
  }

  /** Loads the employee's record, then restores the stored agent or fetches the default one. */
  async initAgen(): Promise<void> {
    debugLog('initAgen');
    await this.pi.getInfo();
    if (this.pi.hasAgen) this.kodeAgenDefault = this.pi.karyawan!.kodeAgen!;
    // Without the personnel record the outlet may not be the employee's own.
    this.isLoadFailed = this.pi.isLoadFailed;
    if (!(await this.tryCurrentAgen())) await this._getFetchAgen(this.kodeAgenDefault);
  }

  /** Makes the stored agent current; false when nothing usable is stored. */
  async tryCurrentAgen(): Promise<boolean> {
    const store = this.services.store;
    if (!(await store.containsKey(currentAgenKey))) return false;
    try {
      const stored = await store.getString(currentAgenKey);
      if (stored === undefined) throw new Error('stored agent is not a text');
      const json = parse(stored);
      if (!isJsonObject(json)) throw new Error('stored agent is not a JSON object');
      this.currentAgen = MoAgen.fromJson(json);
    } catch (failure) {
      debugLog(String(failure));
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /** Fetches one agent by code and makes it current; true when the server answered 200. */
  async _getFetchAgen(kodeAgen: string): Promise<boolean> {
    const isRecordFailed = this.pi.isLoadFailed;
    const data = await this.loading(() => this.fetchAgens(agenUrl(this.services.api.urls, kodeAgen)));
    this.isLoadFailed = isRecordFailed || data === undefined;
    if (data === undefined) {
      this.notifyListeners();
      return false;
    }
    if (data.length === 0) {
      this.currentAgen = undefined;
    } else {
      try {
        this.currentAgen = MoAgen.fromJson(data[0]);
      } catch (failure) {
        debugLog(String(failure));
      }
    }
    this.notifyListeners();
    return true;
  }

  /** Loads the active agents; the agent of `kodeAgenDefault` becomes current when listed. */
  async getFetchAgens(): Promise<void> {
    const data = await this.loading(() => this.fetchAgens(agensUrl(this.services.api.urls)));
    this.isLoadFailed = data === undefined;
    if (data !== undefined && data.length > 0) {
      let agens: MoAgen[] | undefined;
      try {
        agens = data.map((element) => MoAgen.fromJson(element));
      } catch (failure) {
        debugLog(String(failure));
      }
      if (agens !== undefined) {
        this.agens = agens;
        const current = agens.find((agen) => agen.kodeAgen === this.kodeAgenDefault);
        if (current === undefined) debugLog(`no agent ${this.kodeAgenDefault} among the active agents`);
        else this.currentAgen = current;
      }
    }
    this.notifyListeners();
  }

  /** Makes a listed agent current and stores the choice; fails for a code not in the list. */
  async setCurrentAgen(kodeAgen: string): Promise<void> {
    const chosen = this.agens.find((agen) => agen.kodeAgen === kodeAgen);
    if (chosen === undefined) throw new Error(`no agent ${kodeAgen} among the active agents`);
    this.currentAgen = chosen;
    // The write is waited for, but its outcome does not change the choice.
    await this.services.store
      .setString(currentAgenKey, stringify(MoAgen.toJson(chosen)))
      .catch((failure) => debugLog(String(failure)));
    this.notifyListeners();
  }

  /** Runs a request; when it ends with an error, the failure is kept and told before the error goes on. */
  private async loading<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (failure) {
      this.isLoadFailed = true;
      this.notifyListeners();
      throw failure;
    }
  }

  /** The agents of a 200 answer as they came: the two requests convert them by rules of their own. */
  private async fetchAgens(url: string): Promise<JsonValue[] | undefined> {
    return valueOrRefused(
      await this.services.api.httpGet(this.auth.token, url, listOf({ what: 'agent', fromJson: asJson })),
    );
  }
}
