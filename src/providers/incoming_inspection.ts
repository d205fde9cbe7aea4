import { type Api, inspUrl, listInspUrl, listKetUrl, listOf, refusedStatus, valueOf, valueOrRefused } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { trimBoth } from '@/helpers/function_helper';
import { numberValue, parse, stringify } from '@/helpers/json';
import { textForm } from '@/helpers/text_form';
import { randomUuid } from '@/helpers/uuid';
import { MoIncomingInspection } from '@/models/mo_incoming_inspection';
import { MoKetInspection } from '@/models/mo_ket_inspection';

import type { Auth } from './auth';
import { ChangeNotifier } from './change_notifier';
import type { Pengiriman } from './pengiriman';

/** What `uploadInsp` yields: the save or the photo was refused by the server, or both went through. */
export type UploadResult = 'ok' | 'Gagal save' | 'Upload gagal';

const sameId = (a: MoIncomingInspection['idIncomingInspection'], b: number) => a !== undefined && numberValue(a) === b;

/** The inspections of the current shipment and the one being added or edited. */
export class IncomingInspection extends ChangeNotifier {
  // Set by the state graph before the object is handed to anybody.
  auth!: Auth;
  peng!: Pengiriman;
  /** Every remark the server offers, in the order received. */
  listKet: MoKetInspection[] = [];
  /** The inspections of the current shipment, in the order received, then those created since. */
  listInsp: MoIncomingInspection[] = [];
  /** True when the last `initInspection` got no answer that reads for the inspections or the remarks. */
  isLoadFailed = false;
  /** The remarks chosen for the current inspection, in the order chosen. */
  currentListKet: MoKetInspection[] = [];
  currentInSp: MoIncomingInspection | undefined;
  /** Local path of the photo taken for the current inspection. */
  photoPath: string | undefined;
  /** The SP number of the shipment that was current when `photoPath` was taken. */
  private photoNoSp: string | undefined;
  /**
   * The parts of the stored note being edited that name no remark of the list (one the server
   * has taken off it): they stay in the note, each after the `at` chosen remarks that stood
   * before it in the stored note, so that a toggle never erases them from the record.
   */
  private keptParts: { text: string; at: number }[] = [];
  /** The save still waiting for the server, with the record it was asked for. */
  private pendingSave: { record: MoIncomingInspection | undefined; result: Promise<boolean> } | undefined;
  /**
   * The idempotency key of each new inspection, made when it is started, with the body
   * it was first sent with. A key only ever travels with that body (a server may refuse
   * the key with another for good): a create whose answer was lost is sent again as it
   * was, and what changed since goes after it as an update of the record it made.
   */
  private readonly creates = new WeakMap<MoIncomingInspection, Create>();
  /** The runs of `uploadInsp` that have not ended yet. */
  private readonly uploads = new Set<Promise<UploadResult>>();
  /** The SP number of the shipment that `listInsp` belongs to. */
  private listInspNoSp: string | undefined;
  /** Moves on at each sign-out: an answer asked for before it is dropped. */
  private era = 0;
  /** Counts the remarks toggled and photos taken; `savedChanges` is the count the last save or opening took in. */
  private changes = 0;
  private savedChanges = 0;

  constructor(private readonly services: { api: Api }) {
    super();
  }

  /** Starts a new inspection of the current shipment and loads its inspections and the remarks. */
  async initInspection(): Promise<void> {
    debugLog('initInspection');
    // A photo belongs to the shipment it was taken for: another shipment's new inspection starts without it.
    if (this.photoNoSp !== this.peng.currentSp?.noSp) this.photoPath = undefined;
    this.currentInSp = this.newInspection();
    this.keptParts = [];
    this.savedChanges = this.changes;
    const era = this.era;
    let isFailed = true;
    try {
      // A refusal (a status other than 200) keeps what was held, and fails the load all the same.
      const isInspListed = await this.setFetchListInsp();
      const isKetListed = await this.setFetchListKet();
      isFailed = !isInspListed || !isKetListed;
    } finally {
      // Told when it changes; an answer for the user before a sign-out marks nothing.
      if (era === this.era && isFailed !== this.isLoadFailed) {
        this.isLoadFailed = isFailed;
        this.notifyListeners();
      }
    }
  }

  /**
   * Loads the current shipment's inspections. The list belongs to the shipment it was
   * loaded for: another shipment's is emptied first, so that a screen never shows the
   * inspections of the shipment opened before, and an answer that comes after the list
   * moved on to another shipment, or after a sign-out, is dropped. True when the server
   * listed them.
   */
  async setFetchListInsp(): Promise<boolean> {
    debugLog('setFetchListInsp');
    const asked = this.peng.currentSp?.noSp;
    // Emptied before the address is built: a number the address refuses leaves no other shipment's list.
    if (this.listInspNoSp !== undefined && asked !== this.listInspNoSp) this.listInsp = [];
    this.listInspNoSp = asked;
    const url = listInspUrl(this.services.api.urls, textForm(asked));
    const era = this.era;
    const reading = listOf({ what: 'inspection', fromJson: MoIncomingInspection.fromJson });
    const list = valueOrRefused(await this.services.api.httpGet(this.auth.token, url, reading));
    if (era !== this.era || this.listInspNoSp !== asked) {
      throw new Error(`the inspections of ${textForm(asked)} came after the list moved on`);
    }
    if (list !== undefined) this.listInsp = list;
    this.notifyListeners();
    return list !== undefined;
  }

  /** Loads the remarks; true when the server listed them. */
  private async setFetchListKet(): Promise<boolean> {
    debugLog('setFetchListKet');
    const reading = listOf({ what: 'remark', fromJson: MoKetInspection.fromJson });
    const list = valueOrRefused(
      await this.services.api.httpGet(this.auth.token, listKetUrl(this.services.api.urls), reading),
    );
    if (list !== undefined) this.listKet = list;
    this.notifyListeners();
    return list !== undefined;
  }

  /**
   * Opens a recorded inspection for editing, choosing the remarks its note names, in list
   * order; the parts that name no listed remark are kept in the note, each in its slot.
   */
  selectCurrentInSp(id: number): void {
    this.currentInSp = this.listInsp.find((insp) => sameId(insp.idIncomingInspection, id));
    this.savedChanges = this.changes;
    this.currentListKet = [];
    this.keptParts = [];
    const note = this.currentInSp?.noteInspection;
    if (note !== undefined) {
      const listed = new Set(this.listKet.map((ket) => ket.ketInspection));
      const parts = note.split(', ');
      let at = 0;
      for (const part of parts) {
        if (listed.has(part)) at += 1;
        else if (part !== '') this.keptParts.push({ text: part, at });
      }
      const named = new Set(parts);
      this.currentListKet = this.listKet.filter(
        (ket) => ket.ketInspection !== undefined && named.has(ket.ketInspection),
      );
    }
    this.notifyListeners();
  }

  /** Starts a new inspection of the current shipment; the photo taken stays chosen. */
  resetCurrentInSp(): void {
    this.currentInSp = this.newInspection();
    this.savedChanges = this.changes;
    this.currentListKet = [];
    this.keptParts = [];
    this.notifyListeners();
  }

  /** Chooses the remark, or un-chooses it when chosen. */
  toggleKet(id: number): void {
    if (this.currentListKet.some((ket) => sameId(ket.idKetInspection, id))) {
      this.remCurrListKet(id);
    } else {
      const ket = this.listKet.find((k) => sameId(k.idKetInspection, id));
      if (ket === undefined) throw new Error(`no remark ${id}`);
      this.addCurrListKet(ket);
    }
    this.changes += 1;
    this.notifyListeners();
  }

  private addCurrListKet(ket: MoKetInspection): void {
    const current = this.requireCurrent();
    this.currentListKet = [...this.currentListKet, ket];
    current.noteInspection = this.currentKetString;
    this.notifyListeners();
  }

  private remCurrListKet(id: number): void {
    const current = this.requireCurrent();
    this.currentListKet = this.currentListKet.filter((ket) => !sameId(ket.idKetInspection, id));
    current.noteInspection = this.currentKetString;
    this.notifyListeners();
  }

  /** The note built from the chosen remarks: 'A, B' for A chosen before B; kept parts of a stored note in their slots. */
  get currentKetString(): string {
    let text = '';
    const kept = this.keptParts;
    let k = 0;
    this.currentListKet.forEach((ket, i) => {
      for (let part = kept[k]; part !== undefined && part.at <= i; part = kept[++k]) text += `, ${part.text}`;
      text += `, ${ket.ketInspection ?? 'null'}`;
    });
    for (const part of kept.slice(k)) text += `, ${part.text}`;
    return trimBoth(text).trim();
  }

  setPhotoPath(path: string | undefined): void {
    this.photoPath = path;
    this.photoNoSp = this.peng.currentSp?.noSp;
    if (path !== undefined) this.changes += 1;
    this.notifyListeners();
  }

  /**
   * Whether the current inspection holds a remark toggled or a photo taken since it was
   * opened or last saved in full (the record and its photo): leaving now would lose them.
   */
  get hasUnsavedChanges(): boolean {
    return this.changes !== this.savedChanges;
  }

  /**
   * Forgets what belonged to the user who signed out: the inspection list, the current
   * inspection with its chosen remarks, and the photo path. The remark list is the
   * server's, not the user's, and stays.
   */
  clearUser(): void {
    this.era += 1;
    this.isLoadFailed = false;
    this.listInsp = [];
    this.listInspNoSp = undefined;
    this.currentInSp = undefined;
    this.currentListKet = [];
    this.keptParts = [];
    this.photoPath = undefined;
    this.photoNoSp = undefined;
    this.pendingSave = undefined;
    this.savedChanges = this.changes;
    this.notifyListeners();
  }

  /**
   * Creates or updates the current inspection. A save of the same record asked for
   * while one is still waiting for the server shares that save's result rather than
   * sending a second create.
   */
  saveInsp(): Promise<boolean> {
    const record = this.currentInSp;
    const waiting = this.pendingSave;
    if (waiting !== undefined && waiting.record === record) return waiting.result;
    const pending = {
      record,
      result: this.save().finally(() => {
        if (this.pendingSave === pending) this.pendingSave = undefined;
      }),
    };
    this.pendingSave = pending;
    return pending.result;
  }

  // Async, so that a missing current record rejects the returned promise rather than throwing at the call.
  private async save(): Promise<boolean> {
    const current = this.requireCurrent();
    return current.idIncomingInspection === undefined ? this._postInsp(current) : this._patchInsp(current);
  }

  private async _postInsp(insp: MoIncomingInspection): Promise<boolean> {
    const body = stringify(MoIncomingInspection.toNonNullJson(insp));
    const create = this.createOf(insp);
    if (create !== undefined) create.body ??= body;
    const sent = create?.body ?? body;
    const era = this.era;
    // Until an answer says otherwise, this send may make the record.
    const mayHaveMade = create?.mayHaveMade ?? false;
    if (create !== undefined) create.mayHaveMade = true;
    const result = await this.services.api.httpPost(sent, this.auth.token, create?.key, {
      status: 201,
      answered: this.droppedAfterSignOut(era, 'the new inspection'),
      read: ({ body: text }) => MoIncomingInspection.fromJson(parse(text)),
    });
    if (result.kind !== 'ok') {
      const status = refusedStatus(result);
      // Refused outright, and no send before it may have made the record: the next save starts
      // afresh with a new key. After a send whose outcome is unknown the key stays, or a
      // record made then would be made again under the next key.
      if (isRefusedOutright(status) && !mayHaveMade) this.creates.delete(insp);
      return false;
    }
    const stored = result.value;
    if (sent === body) {
      this.adoptCreated(insp, stored);
      return true;
    }
    // The record was made with the body first sent; the remarks chosen since go as its update.
    const edited = MoIncomingInspection.create({ ...insp, idIncomingInspection: stored.idIncomingInspection });
    this.adoptCreated(insp, edited);
    return this._patchInsp(edited);
  }

  /** Fails an answer to `what` that comes after a sign-out since `era`, before it is read. */
  private droppedAfterSignOut(era: number, what: string): () => void {
    return () => {
      if (era !== this.era) throw new Error(`${what} was answered after a sign-out`);
    };
  }

  /** The created record in place of the new one, as the current inspection and in the list. */
  private adoptCreated(insp: MoIncomingInspection, created: MoIncomingInspection): void {
    this.currentInSp = created;
    // A list that another shipment's screen loaded meanwhile does not take the record in.
    if (this.listInspNoSp === undefined || this.listInspNoSp === insp.noSp) this.listInsp = [...this.listInsp, created];
    this.notifyListeners();
  }

  private async _patchInsp(insp: MoIncomingInspection): Promise<boolean> {
    const id = textForm(this.requireCurrent().idIncomingInspection);
    const url = inspUrl(this.services.api.urls, id);
    const body = stringify(MoIncomingInspection.toNonNullJson(insp));
    const era = this.era;
    const stored = valueOrRefused(
      await this.services.api.httpPatch(body, this.auth.token, url, {
        status: 200,
        answered: this.droppedAfterSignOut(era, url),
        read: ({ body: text }) => MoIncomingInspection.fromJson(parse(text)),
      }),
    );
    if (stored === undefined) return false;
    this.currentInSp = stored;
    const storedId = stored.idIncomingInspection === undefined ? undefined : numberValue(stored.idIncomingInspection);
    this.listInsp = this.listInsp.map((old) =>
      storedId !== undefined && sameId(old.idIncomingInspection, storedId) ? stored : old,
    );
    this.notifyListeners();
    return true;
  }

  /**
   * Saves the inspection, then sends its photo, if one was taken. A refusal is a result:
   * "Gagal save" for the save, "Upload gagal" for any photo reply but "ok". A request
   * that got no answer, or an answer that does not read, ends it with an error instead;
   * when that is the photo's, the inspection stays saved and the next save updates it.
   */
  uploadInsp(): Promise<UploadResult> {
    // What changes after the save began may not be in what it sends.
    const changes = this.changes;
    const upload = this._uploadInsp().then((result) => {
      if (result === 'ok' && this.savedChanges < changes) {
        this.savedChanges = changes;
        this.notifyListeners();
      }
      return result;
    });
    this.uploads.add(upload);
    upload.then(
      () => this.uploads.delete(upload),
      () => this.uploads.delete(upload),
    );
    return upload;
  }

  /**
   * Whether a save with its photo is still on its way to the servers: its page may
   * have been left, but a reload of the app now would cut it off.
   */
  get isUploading(): boolean {
    return this.uploads.size > 0;
  }

  /** Resolves once no save with its photo is on its way to the servers. */
  async whenUploadsEnd(): Promise<void> {
    while (this.uploads.size > 0) await Promise.allSettled([...this.uploads]);
  }

  private async _uploadInsp(): Promise<UploadResult> {
    if (!(await this.saveInsp())) return 'Gagal save';
    const path = this.photoPath;
    if (path === undefined) return 'ok';
    const id = textForm(this.requireCurrent().idIncomingInspection);
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const isOk = valueOf(
      await this.services.api.uploadPhoto(id, { path, fileName }, { read: ({ body }) => body === 'ok' }),
    );
    return isOk ? 'ok' : 'Upload gagal';
  }

  private newInspection(): MoIncomingInspection {
    const current = this.peng.currentSp;
    if (current === undefined) throw new Error('no current shipment to inspect');
    const insp = MoIncomingInspection.create({ noSp: current.noSp });
    if (this.services.api.isIdempotencyKeyOn) this.creates.set(insp, { key: randomUuid() });
    return insp;
  }

  /** The record's idempotency key and first body; a key is made now for a record started without one. */
  private createOf(insp: MoIncomingInspection): Create | undefined {
    if (!this.services.api.isIdempotencyKeyOn) return undefined;
    let create = this.creates.get(insp);
    if (create === undefined) {
      create = { key: randomUuid() };
      this.creates.set(insp, create);
    }
    return create;
  }

  private requireCurrent(): MoIncomingInspection {
    if (this.currentInSp === undefined) throw new Error('no current inspection');
    return this.currentInSp;
  }
}

/**
 * A refusal after which the server holds nothing under the key: a 4xx, but for a time-out, a conflict
 * with the same key still in progress, or too many requests, which say to try the same again.
 */
/** A new inspection's idempotency key, the body first sent with it, and whether a send may have made it. */
type Create = { key: string; body?: string; mayHaveMade?: boolean };

/**
 * A refusal of the create itself, which made nothing under its key. Not so: a time-out, a
 * key still in progress, too many requests, and 401 and 403, which a server (or a gateway
 * before it) answers for the token before it looks at the key; a browser may have sent the
 * same create on its own once already, after a connection that closed without an answer.
 */
function isRefusedOutright(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 403, 408, 409, 425, 429].includes(status);
}
