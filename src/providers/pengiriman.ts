import { type Api, listOf, spsUrl, spUrl, valueOrRefused } from '@/api';
import { formatDate, formatTime } from '@/helpers/clock';
import { debugLog } from '@/helpers/debug_log';
import { isJsonObject, numberValue, parse, stringify } from '@/helpers/json';
import { textForm } from '@/helpers/text_form';
import { MoPaket } from '@/models/mo_paket';
import { MoPengiriman } from '@/models/mo_pengiriman';
import type { Clock } from '@/platform/clock';

import type { Agen } from './agen';
import type { Auth } from './auth';
import { ChangeNotifier } from './change_notifier';

/** Today's shipments of the current agent and the shipment chosen for inspection. */
export class Pengiriman extends ChangeNotifier {
  // Set by the state graph before the object is handed to anybody.
  auth!: Auth;
  agen!: Agen;
  /** Today's shipments of the current agent, in the order received. */
  sps: MoPengiriman[] = [];
  currentSp: MoPengiriman | undefined;
  /** True when the last load of today's shipments failed; `sps` then holds what it held before. */
  isLoadFailed = false;
  /** Moves on at each sign-out: an answer asked for before it is dropped. */
  private era = 0;

  constructor(private readonly services: { api: Api; clock: Clock }) {
    super();
  }

  async initPengiriman(): Promise<void> {
    debugLog('initPengiriman');
    const era = this.era;
    try {
      await this.getFetchSps();
    } catch (failure) {
      if (era === this.era) {
        this.isLoadFailed = true;
        this.notifyListeners();
      }
      throw failure;
    }
  }

  /** Loads today's shipments of the current agent; a shipment that does not convert is skipped. */
  async getFetchSps(): Promise<void> {
    const token = this.auth.token;
    const today = formatDate(this.services.clock.now());
    const agen = this.agen.currentAgen;
    if (agen === undefined) throw new Error('no current agent to load shipments for');
    const url = spsUrl(this.services.api.urls, today, textForm(agen.kodeAgen));
    const era = this.era;
    const reading = listOf({
      what: 'shipment',
      fromJson: (element) => {
        const sp = MoPengiriman.fromJson(element);
        sp.paket = MoPaket.fromJson(element);
        return sp;
      },
      answered: this.droppedAfterSignOut(era, url),
    });
    const sps = valueOrRefused(await this.services.api.httpGet(token, url, reading));
    if (sps !== undefined) this.sps = sps;
    this.isLoadFailed = sps === undefined;
    this.notifyListeners();
  }

  /** Fails an answer to `what` that comes after a sign-out since `era`, before it is read. */
  private droppedAfterSignOut(era: number, what: string): () => void {
    return () => {
      if (era !== this.era) throw new Error(`${what} was answered after a sign-out`);
    };
  }

  /** The shipments not yet inspected, as a new list. */
  get listNotInspected(): MoPengiriman[] {
    return this.sps.filter((sp) => sp.isInspected === 'n');
  }

  /** The shipments inspected, as a new list. */
  get listInspected(): MoPengiriman[] {
    return this.sps.filter((sp) => sp.isInspected === 'y');
  }

  /** Forgets the signed-out user's shipments and current shipment. */
  clearUser(): void {
    this.era += 1;
    this.sps = [];
    this.currentSp = undefined;
    this.isLoadFailed = false;
    this.notifyListeners();
  }

  /** Makes the first shipment with exactly this SP number current, or none; "" clears it. */
  setCurrentSp(noSp: string): void {
    this.currentSp = this.sps.find((sp) => sp.noSp === noSp);
    this.notifyListeners();
  }

  /**
   * Marks the current shipment inspected on the server: true when the server accepted it,
   * false when it refused (another status than 200). No answer, an answer after a
   * sign-out or a reply that does not convert ends it with an error; nothing changes then.
   */
  async patchDoneInsp(): Promise<boolean> {
    const current = this.currentSp;
    if (current === undefined) throw new Error('no current shipment to mark inspected');
    const now = this.services.clock.now();
    const marking = MoPengiriman.create({
      isInspected: 'y',
      tanggalInspected: formatDate(now),
      jamInspected: formatTime(this.services.clock.now()),
      nikInspected: this.auth.nik,
    });
    const body = stringify(MoPengiriman.toNonNullJson(marking));
    const url = spUrl(this.services.api.urls, textForm(current.idPengiriman));
    const era = this.era;
    const refreshed = valueOrRefused(
      await this.services.api.httpPatch(body, this.auth.token, url, {
        status: 200,
        answered: this.droppedAfterSignOut(era, url),
        read: ({ body: text }) => {
          const answer = parse(text);
          if (!isJsonObject(answer)) throw new Error('marking answer is not a JSON object');
          return MoPengiriman.fromJson(answer);
        },
      }),
    );
    if (refreshed === undefined) return false;
    refreshed.paket = current.paket;
    this.currentSp = refreshed;
    const id = refreshed.idPengiriman === undefined ? undefined : numberValue(refreshed.idPengiriman);
    const index = this.sps.findIndex((sp) => sp.idPengiriman !== undefined && numberValue(sp.idPengiriman) === id);
    if (index >= 0) this.sps = this.sps.map((sp, i) => (i === index ? refreshed : sp));
    this.notifyListeners();
    return true;
  }
}
