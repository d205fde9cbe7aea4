// The dev server's sign-in: no Google at all. The user picks one of the demo
// accounts in a chooser, and the access token names that account ("demo:<email>"),
// which the dev server accepts only when started in demo mode.
import type { GoogleAccount, GoogleSignIn } from '.';

/** Where the last chosen email is kept between silent sign-ins. */
export interface EmailMemory {
  load(): string | undefined;
  save(email: string | undefined): void;
}

/**
 * The choice a demo sign-in opens, as the account chooser (a view) sees it: the emails on offer
 * while it is open, and the answer it takes.
 */
export interface AccountChoice {
  /** The emails to offer while a choice is open, else undefined. */
  readonly openChoice: readonly string[] | undefined;
  /** Who the account of `email` is, where the settings say. */
  labelOf(email: string): string | undefined;
  /** Calls `listener` whenever a choice opens or closes; gives back the unsubscriber. */
  subscribe(listener: () => void): () => void;
  /** Answers the open choice: an email, or none for Cancel. */
  choose(email: string | undefined): void;
}

/** A sign-in over a list of demo emails; the account chooser answers its open choice. */
export class DemoGoogleSignIn implements GoogleSignIn, AccountChoice {
  private pending: ((email: string | undefined) => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly accounts: readonly string[],
    private readonly memory: EmailMemory = memoryOnly(),
    private readonly labels: ReadonlyMap<string, string> = new Map(),
  ) {}

  /** Who the account of `email` is ("Budi Santoso — staf agen 251"), where the settings say. */
  labelOf(email: string): string | undefined {
    return this.labels.get(email);
  }

  /** The emails to offer while a choice is open, else undefined (the same list each time). */
  get openChoice(): readonly string[] | undefined {
    return this.pending === undefined ? undefined : this.accounts;
  }

  /** Calls `listener` whenever a choice opens or closes; gives back the unsubscriber. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Answers the open choice: an email, or none for Cancel. */
  choose(email: string | undefined): void {
    const resolve = this.pending;
    if (resolve === undefined) return;
    this.pending = undefined;
    if (email !== undefined) this.memory.save(email);
    resolve(email);
    this.notify();
  }

  async signIn(): Promise<GoogleAccount | undefined> {
    // A chooser opened again replaces the earlier one, which counts as cancelled.
    this.pending?.(undefined);
    const email = await new Promise<string | undefined>((resolve) => {
      this.pending = resolve;
      this.notify();
    });
    return email === undefined ? undefined : accountOf(email);
  }

  async signInSilently(): Promise<GoogleAccount | undefined> {
    const email = this.memory.load();
    return email === undefined ? undefined : accountOf(email);
  }

  async getAccessToken(account: GoogleAccount): Promise<string> {
    return `demo:${account.email}`;
  }

  async disconnect(): Promise<void> {
    this.memory.save(undefined);
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

function accountOf(email: string): GoogleAccount {
  return { id: email, email };
}

/** Keeps the email for this run only. */
export function memoryOnly(): EmailMemory {
  let kept: string | undefined;
  return { load: () => kept, save: (email) => (kept = email) };
}

/**
 * Keeps the email in the page's localStorage where there is one (the web build), so a
 * reload signs in silently again; elsewhere for this run only. An email is no secret.
 */
export function lastChosenEmail(key = 'tesvan.demoAccount'): EmailMemory {
  let storage: Storage | undefined;
  try {
    storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // a sandboxed page may refuse access to its storage
  }
  if (storage === undefined) return memoryOnly();
  const kept = storage;
  return {
    load: () => kept.getItem(key) ?? undefined,
    save: (email) => (email === undefined ? kept.removeItem(key) : kept.setItem(key, email)),
  };
}
