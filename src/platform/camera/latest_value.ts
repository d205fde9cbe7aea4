// A camera setting sent one value at a time. CameraX cancels a pending call when a
// newer value of the same setting comes ("Cancelled by another
// setExposureCompensationIndex()"), so a slider's drag would fail every value but
// the last. Here a value waits while the one before it is being applied, a waiting
// value is replaced by a newer one, and only the newest is sent once the pending
// one has settled. A replaced value, or one that CameraX cancelled for a newer
// one, is superseded: its caller gets the outcome of the value that took its place,
// never the cancellation.

type Caller<R> = { resolve(result: R): void; reject(failure: unknown): void };

/** The texts with which CameraX cancels a pending call for a newer one (CameraControl.OperationCanceledException). */
const cancelledForNewer = [/Cancelled by another /, /There is a new \w+ being set/];

/** Whether `failure` is CameraX cancelling a call because a newer one of the same setting came. */
export function isCancelledForNewer(failure: unknown): boolean {
  const text = failure instanceof Error ? failure.message : String(failure);
  return cancelledForNewer.some((pattern) => pattern.test(text));
}

export class LatestValue<T, R> {
  private isSending = false;
  private waiting: { value: T; own: Caller<R>; superseded: Caller<R>[] } | undefined;

  /**
   * @param send applies one value on the camera.
   * @param standing what a superseded caller gets when the value that replaced its own failed: the setting as it stands.
   */
  constructor(
    private readonly send: (value: T) => Promise<R>,
    private readonly standing: () => R,
  ) {}

  /** Applies `value` after the pending one, unless a newer value replaces it first. */
  set(value: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const waiting = this.waiting;
      const superseded = waiting === undefined ? [] : [...waiting.superseded, waiting.own];
      this.waiting = { value, own: { resolve, reject }, superseded };
      if (this.isSending) return;
      this.isSending = true;
      // Values asked for in the same turn (an exposure and a focus point of one tap) go as one.
      void Promise.resolve().then(() => this.sendWaiting());
    });
  }

  private async sendWaiting(): Promise<void> {
    for (let next = this.waiting; next !== undefined; next = this.waiting) {
      this.waiting = undefined;
      const { value, own, superseded } = next;
      try {
        const result = await this.send(value);
        for (const caller of [own, ...superseded]) caller.resolve(result);
      } catch (failure) {
        const newer = this.newestWaiting();
        if (isCancelledForNewer(failure) && newer !== undefined) {
          // Ours was cancelled for one of ours still waiting: its outcome is theirs too.
          newer.superseded.push(own, ...superseded);
          continue;
        }
        const standing = this.standingOrNothing();
        if (isCancelledForNewer(failure)) own.resolve(standing);
        else own.reject(failure);
        for (const caller of superseded) caller.resolve(standing);
      }
    }
    this.isSending = false;
  }

  /** The value waiting now (set by calls made while this one was being sent). */
  private newestWaiting() {
    return this.waiting;
  }

  private standingOrNothing(): R {
    try {
      return this.standing();
    } catch {
      return undefined as R;
    }
  }
}
