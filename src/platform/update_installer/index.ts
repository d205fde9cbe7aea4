/** Where one update attempt stands, as the facility reports it. */
export type UpdateStatus =
  /** The package is downloading; repeated as it progresses. */
  | 'downloading'
  /** The package was handed to the platform installer. */
  | 'installing'
  /** Another attempt is still under way. */
  | 'alreadyRunning'
  /** The platform does not let this application install packages. */
  | 'permissionNotGranted'
  /** The facility itself failed. */
  | 'internalError'
  /** The package could not be downloaded. */
  | 'downloadError'
  /** The downloaded package is not the one expected. */
  | 'checksumError';

/** One report of an update attempt: its status and, where there is one, the progress in percent or the failure's text. */
export type UpdateEvent = { status: UpdateStatus; value?: string };

/**
 * The events of one update attempt, for one reader. The stream ends after the first event
 * whose status is not downloading; whatever is pushed after that is dropped.
 */
export class UpdateEvents implements AsyncIterable<UpdateEvent> {
  private readonly queue: UpdateEvent[] = [];
  private waiting: ((result: IteratorResult<UpdateEvent, undefined>) => void) | undefined;
  private ended = false;

  /** True once the stream's last event has been pushed. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** Adds an event, unless the stream has ended. */
  push(event: UpdateEvent): void {
    if (this.ended) return;
    if (event.status !== 'downloading') this.ended = true;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting === undefined) this.queue.push(event);
    else waiting({ value: event, done: false });
  }

  [Symbol.asyncIterator](): AsyncIterator<UpdateEvent, undefined> {
    return {
      next: () => {
        const event = this.queue.shift();
        if (event !== undefined) return Promise.resolve({ value: event, done: false });
        if (this.ended) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => (this.waiting = resolve));
      },
    };
  }
}

/** A stream that holds one event only. */
export function singleEvent(status: UpdateStatus, value?: string): UpdateEvents {
  const events = new UpdateEvents();
  events.push(value === undefined ? { status } : { status, value });
  return events;
}

/** Refuses a package file name that would leave the download folder. */
export function checkFileName(fileName: string): void {
  if (fileName.includes('/')) throw new Error(`The package file name may not hold "/": ${fileName}`);
  if (fileName === '') throw new Error('The package file name is empty');
}

/** Downloads an application package and hands it to the platform installer. */
export interface UpdateInstaller {
  /**
   * False where the platform can never install a package (every browser): there the
   * package is offered for the user to download and install by hand instead.
   */
  readonly canInstall: boolean;
  /**
   * Starts downloading `url`, stores it under `fileName` and then hands it to the installer,
   * reporting through the returned events. Throws at once, before anything starts, when it
   * refuses the request (a file name holding "/").
   */
  execute(url: string, fileName: string): UpdateEvents;
}

/** What the platform's installer is made with. */
export type UpdateInstallerSettings = {
  /** How long the package download may go without progress before it is given up. */
  stallTimeoutMs: number;
};
