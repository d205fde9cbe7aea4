// The reconciliation at the end of a walk: the server's database and its photos
// against what the screens confirmed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { itemAt } from '@/helpers/item_at';
import { today } from '../camera_fixture';
import type { Ledger, SaveAttempt, Session } from './ledger';
import { unknownNote, unknownPhoto } from './walker';

export type Snapshot = {
  /** Each inspection's note, by id. */
  notes: Map<number, string | null>;
  /** Today's shipments' markings, by shipment id. */
  marks: Map<number, { noSp: string; isInspected: string | null; nik: string | null }>;
};

type InspectionRow = { id_incoming_inspection: number; no_sp: string | null; note_inspection: string | null };
type ShipmentRow = { id_pengiriman: number; no_sp: string; is_inspected: string | null; nik_inspected: string | null };

function open(database: string): Database.Database {
  return new Database(database, { readonly: true, fileMustExist: true });
}

function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

export function snapshot(database: string): Snapshot {
  const db = open(database);
  try {
    const notes = new Map<number, string | null>();
    for (const row of db
      .prepare('SELECT id_incoming_inspection, no_sp, note_inspection FROM incoming_inspection')
      .all() as InspectionRow[]) {
      notes.set(Number(row.id_incoming_inspection), row.note_inspection);
    }
    const marks = new Map<number, { noSp: string; isInspected: string | null; nik: string | null }>();
    for (const row of db
      .prepare('SELECT id_pengiriman, no_sp, is_inspected, nik_inspected FROM pengiriman WHERE tanggal = ?')
      .all(today()) as ShipmentRow[]) {
      marks.set(Number(row.id_pengiriman), { noSp: row.no_sp, isInspected: row.is_inspected, nik: row.nik_inspected });
    }
    return { notes, marks };
  } finally {
    db.close();
  }
}

export type Tally = {
  savesConfirmed: number;
  savesStored: number;
  doubled: number;
  lost: number;
  mixedUp: number;
  neverSaved: number;
  donesConfirmed: number;
  donesMarked: number;
  donesLost: number;
};

/** A note's remarks as one text that does not depend on their order. */
function remarksOf(note: string): string {
  return note
    .split(', ')
    .filter((remark) => remark !== '')
    .sort()
    .join(', ');
}

/** The saves pressed for one record, in the order pressed, over all its sessions. */
function savesOf(ledger: Ledger, id: number): SaveAttempt[] {
  return ledger.sessions
    .filter((s) => s.id === id)
    .flatMap((s) => s.saves)
    .sort((a, b) => a.step - b.step);
}

/** What a record may hold: what its last confirmed save sent, or what a save pressed after it sent. */
function allowed<T>(saves: SaveAttempt[], value: (save: SaveAttempt) => T): Set<T> {
  const last = saves.map((s) => s.isConfirmed).lastIndexOf(true);
  return new Set(saves.slice(Math.max(last, 0)).map(value));
}

/** Notes a finding at a step, counted under one heading of the tally. */
type Problem = (step: number, what: string, count: keyof Tally) => void;

export async function reconcile(ledger: Ledger, database: string, photos: string, before: Snapshot): Promise<Tally> {
  const tally: Tally = {
    savesConfirmed: 0,
    savesStored: 0,
    doubled: 0,
    lost: 0,
    mixedUp: 0,
    neverSaved: 0,
    donesConfirmed: 0,
    donesMarked: 0,
    donesLost: 0,
  };
  const problem: Problem = (step, what, count) => {
    ledger.findings.push({ step, what });
    tally[count] += 1;
  };
  const db = open(database);
  try {
    const records = inspectionsOf(db);
    const { madeBy, sessionsOfRecord } = attribute(ledger, recordOfKey(db), records, before);
    checkRecords(ledger, records, before, madeBy, sessionsOfRecord, problem);
    await checkSaves(ledger, records, photos, tally, problem);
    checkDones(ledger, db, before, tally, problem);
  } finally {
    db.close();
  }
  return tally;
}

/** The server's inspections, by id. */
function inspectionsOf(db: Database.Database): Map<number, InspectionRow> {
  const records = new Map<number, InspectionRow>();
  for (const row of db
    .prepare('SELECT id_incoming_inspection, no_sp, note_inspection FROM incoming_inspection')
    .all() as InspectionRow[]) {
    records.set(Number(row.id_incoming_inspection), row);
  }
  return records;
}

/** The record the server made for each idempotency key it kept. */
function recordOfKey(db: Database.Database): Map<string, number> {
  const records = new Map<string, number>();
  if (!hasTable(db, 'idempotency_key')) return records;
  for (const row of db.prepare('SELECT key, record_id FROM idempotency_key').all() as {
    key: string;
    record_id: number;
  }[]) {
    records.set(row.key, Number(row.record_id));
  }
  return records;
}

/**
 * Which session made each new record: the one whose create carried the key the server
 * kept with it. A new inspection whose page never showed its row takes the one record it made.
 * A record without a key (the app always sends one) that holds what a keyed session saved, for
 * its shipment, is a second copy of that session's create.
 */
function attribute(
  ledger: Ledger,
  recordOfKey: Map<string, number>,
  records: Map<number, InspectionRow>,
  before: Snapshot,
) {
  const madeBy = new Map<number, Session>();
  const sessionsOfRecord = new Map<Session, Set<number>>();
  for (const session of ledger.sessions) {
    const made = new Set<number>();
    for (const key of session.keys) {
      const id = recordOfKey.get(key);
      if (id === undefined) continue;
      made.add(id);
      madeBy.set(id, session);
    }
    sessionsOfRecord.set(session, made);
    if (session.isNew && session.id === undefined && made.size === 1) session.id = [...made][0];
  }
  const keyed = new Set(recordOfKey.values());
  for (const [id, row] of records) {
    if (before.notes.has(id) || keyed.has(id)) continue;
    const copied = ledger.sessions.find(
      (s) =>
        s.isNew &&
        s.noSp === row.no_sp &&
        sessionsOfRecord.get(s)!.size > 0 &&
        s.saves.some((save) => remarksOf(save.note) === remarksOf(row.note_inspection ?? '')),
    );
    if (copied === undefined) continue;
    sessionsOfRecord.get(copied)!.add(id);
    madeBy.set(id, copied);
  }
  return { madeBy, sessionsOfRecord };
}

/** Every record on the server was saved by somebody, for its own shipment, and once. */
function checkRecords(
  ledger: Ledger,
  records: Map<number, InspectionRow>,
  before: Snapshot,
  madeBy: Map<number, Session>,
  sessionsOfRecord: Map<Session, Set<number>>,
  problem: Problem,
): void {
  for (const [id, row] of records) {
    if (before.notes.has(id)) {
      const edited = ledger.sessions.some((s) => s.id === id && s.saves.length > 0);
      if (!edited && row.note_inspection !== before.notes.get(id)) {
        problem(
          0,
          `record ${id} changed ("${before.notes.get(id)}" to "${row.note_inspection}") without a save`,
          'neverSaved',
        );
      }
      continue;
    }
    const session = madeBy.get(id);
    if (session === undefined || session.saves.length === 0) {
      problem(0, `record ${id} of ${row.no_sp} ("${row.note_inspection}") was never saved by anybody`, 'neverSaved');
    } else if (session.noSp !== row.no_sp) {
      problem(
        itemAt(session.saves, 0).step,
        `record ${id} belongs to ${row.no_sp}, but was saved for ${session.noSp}`,
        'mixedUp',
      );
    }
  }
  for (const [session, made] of sessionsOfRecord) {
    if (made.size > 1) {
      problem(
        session.saves[0]?.step ?? 0,
        `the saves of one inspection of ${session.noSp} made records ${[...made].join(', ')}`,
        'doubled',
      );
    }
  }
}

/** Every confirmed save is on the server: its record, its remarks and its photo. */
async function checkSaves(
  ledger: Ledger,
  records: Map<number, InspectionRow>,
  photos: string,
  tally: Tally,
  problem: Problem,
): Promise<void> {
  await prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(
        join(__dirname, '..', '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
      ).buffer as ArrayBuffer,
    },
  });
  for (const session of ledger.sessions) {
    const confirmed = session.saves.filter((s) => s.isConfirmed);
    if (confirmed.length === 0) continue;
    tally.savesConfirmed += 1;
    const step = itemAt(confirmed, confirmed.length - 1).step;
    if (session.id === undefined) {
      problem(
        step,
        `a confirmed save of a new inspection of ${session.noSp} left no record the walk could find`,
        'lost',
      );
      continue;
    }
    const record = records.get(session.id);
    if (record === undefined) {
      problem(step, `record ${session.id} of ${session.noSp}, confirmed at step ${step}, is not on the server`, 'lost');
      continue;
    }
    const saves = savesOf(ledger, session.id);
    // The remarks, in any order: an opened inspection shows its remarks in the list's order,
    // and a save without a change sends its note as it was stored.
    const notes = allowed(saves, (s) => remarksOf(s.note));
    let isRight = true;
    if (!notes.has(unknownNote) && !notes.has(remarksOf(record.note_inspection ?? ''))) {
      isRight = false;
      problem(
        step,
        `record ${session.id} holds "${record.note_inspection}", not the confirmed "${[...notes].join('" or "')}"`,
        'mixedUp',
      );
    }
    if (!(await checkPhoto(session.id, saves, step, photos, problem))) isRight = false;
    if (isRight) tally.savesStored += 1;
  }
}

/**
 * The photo of a record: that of the last confirmed save that sent one, or of one sent
 * after it. False when the image server holds none or another picture.
 */
async function checkPhoto(
  id: number,
  saves: SaveAttempt[],
  step: number,
  photos: string,
  problem: Problem,
): Promise<boolean> {
  const withPhoto = saves.filter((s) => s.photo !== undefined);
  const lastPhoto = withPhoto.map((s) => s.isConfirmed).lastIndexOf(true);
  const isOwnLast = lastPhoto >= 0 && itemAt(withPhoto, lastPhoto).step <= step;
  if (!isOwnLast || withPhoto.slice(lastPhoto).some((s) => s.photo === unknownPhoto)) return true;
  const expected = new Set(withPhoto.slice(lastPhoto).map((s) => s.photo));
  const file = join(photos, `d-${id}.jpg`);
  if (!existsSync(file)) {
    problem(step, `record ${id}'s photo ${[...expected].join(' or ')} is not on the image server`, 'lost');
    return false;
  }
  const shown = (await readBarcodes(readFileSync(file), { formats: ['QRCode'] })).map((code) => code.text);
  if (shown.some((text) => expected.has(text))) return true;
  problem(
    step,
    `record ${id}'s photo shows ${shown.join(', ') || 'no code'}, not ${[...expected].join(' or ')}`,
    'mixedUp',
  );
  return false;
}

/** Dones: the shipment is marked, by the one who pressed the last confirmed Done or a later one, and by nobody else. */
function checkDones(ledger: Ledger, db: Database.Database, before: Snapshot, tally: Tally, problem: Problem): void {
  const shipments = db
    .prepare('SELECT id_pengiriman, no_sp, is_inspected, nik_inspected FROM pengiriman WHERE tanggal = ?')
    .all(today()) as ShipmentRow[];
  const numbers = new Set(ledger.dones.map((d) => d.noSp));
  for (const noSp of numbers) {
    const dones = ledger.dones.filter((d) => d.noSp === noSp);
    const last = dones.map((d) => d.isConfirmed).lastIndexOf(true);
    if (last < 0) continue;
    tally.donesConfirmed += 1;
    const niks = new Set(dones.slice(last).map((d) => d.nik));
    const rows = shipments.filter((s) => s.no_sp === noSp);
    if (rows.some((s) => s.is_inspected === 'y' && s.nik_inspected !== null && niks.has(s.nik_inspected))) {
      tally.donesMarked += 1;
    } else {
      const found = rows.map((s) => `${s.is_inspected}/${s.nik_inspected}`).join(', ') || 'no such shipment';
      problem(
        itemAt(dones, last).step,
        `the Done of ${noSp} by ${[...niks].join(' or ')} is not on the server (${found})`,
        'donesLost',
      );
    }
  }
  for (const row of shipments) {
    const was = before.marks.get(Number(row.id_pengiriman));
    const changed = was === undefined || was.isInspected !== row.is_inspected || was.nik !== row.nik_inspected;
    if (changed && !numbers.has(row.no_sp)) {
      problem(
        0,
        `shipment ${row.no_sp} was marked ${row.is_inspected}/${row.nik_inspected} without a Done`,
        'neverSaved',
      );
    }
  }
}
