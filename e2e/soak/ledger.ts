// What the walk did and what the screens confirmed: the steps, the add-page sessions
// with each save pressed, the Dones, the waits, and what went wrong on the way.

export type Step = { n: number; kind: string; screen: string; detail: string; at: number };

/** One stay on the add page: a new inspection of a shipment, or an edit of a recorded one. */
export type Session = {
  n: number;
  user: string;
  noSp: string;
  isNew: boolean;
  /** The record's id: the edited one's, or the new one's once the screen showed it. */
  id: number | undefined;
  /** The idempotency keys its creates carried. */
  keys: Set<string>;
  saves: SaveAttempt[];
  /** The record ids on the inspection screen when the page opened. */
  idsBefore: Set<number>;
};

export type SaveAttempt = {
  step: number;
  note: string;
  /** The token shown in the photo the page held when Save was pressed, if it held one. */
  photo: string | undefined;
  isConfirmed: boolean;
};

export type DoneAttempt = { step: number; noSp: string; nik: string; isConfirmed: boolean };

export type Wait = { step: number; what: string; ms: number; boundMs: number };

export type Finding = { step: number; what: string };

export class Ledger {
  readonly steps: Step[] = [];
  readonly sessions: Session[] = [];
  readonly dones: DoneAttempt[] = [];
  readonly waits: Wait[] = [];
  readonly findings: Finding[] = [];
  /** What the walk saw that the app does on purpose, yet a reader of the run should know. */
  readonly observations: Finding[] = [];
  /** Screenshots of the steps that confirmed something or went wrong, by step number. */
  readonly shots = new Map<number, Buffer>();
  /** Console lines and page errors that no handler caught. */
  readonly errors: { step: number; text: string }[] = [];
  current: Session | undefined;

  get step(): number {
    return this.steps.length;
  }

  addStep(kind: string, screen: string, detail = ''): Step {
    const step = { n: this.steps.length + 1, kind, screen, detail, at: Date.now() };
    this.steps.push(step);
    return step;
  }

  /** Adds to the detail of the step under way. */
  note(detail: string): void {
    const step = this.steps[this.steps.length - 1];
    if (step !== undefined) step.detail = step.detail === '' ? detail : `${step.detail}; ${detail}`;
  }

  openSession(user: string, noSp: string, id: number | undefined, idsBefore: Set<number>): Session {
    const session: Session = {
      n: this.sessions.length + 1,
      user,
      noSp,
      isNew: id === undefined,
      id,
      keys: new Set(),
      saves: [],
      idsBefore,
    };
    this.sessions.push(session);
    this.current = session;
    return session;
  }

  closeSession(): void {
    this.current = undefined;
  }

  find(what: string): void {
    if (this.findings.some((finding) => finding.what === what)) return;
    this.findings.push({ step: this.step, what });
  }

  observe(what: string): void {
    if (this.observations.some((seen) => seen.what === what)) return;
    this.observations.push({ step: this.step, what });
  }

  wait(what: string, ms: number, boundMs: number): void {
    this.waits.push({ step: this.step, what, ms, boundMs });
    if (ms > boundMs) this.find(`${what} stayed busy ${ms} ms, longer than the ${boundMs} ms its time-outs allow`);
  }

  stepCounts(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const step of this.steps) counts.set(step.kind, (counts.get(step.kind) ?? 0) + 1);
    return counts;
  }
}
