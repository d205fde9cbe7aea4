/** A one-shot timer that can be cancelled before it fires. */
export interface Timer {
  cancel(): void;
}

/** The device's local time and one-shot timers. */
export interface Clock {
  now(): Date;
  /** Runs `fire` once after `ms` milliseconds unless cancelled first. */
  startTimer(ms: number, fire: () => void): Timer;
}

/** The real clock; jest's fake timers replace what it calls. */
export const systemClock: Clock = {
  now: () => new Date(),
  startTimer(ms, fire) {
    const handle = setTimeout(fire, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};
