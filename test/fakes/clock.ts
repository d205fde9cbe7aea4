import type { Clock, Timer } from '@/platform/clock';

/** A clock that moves only when told to; timers fire as it passes them. */
export class MemoryClock implements Clock {
  private timers: { at: number; fire: () => void; live: boolean }[] = [];

  constructor(private time: number = Date.parse('2021-11-08T07:05:09.000')) {}

  now(): Date {
    return new Date(this.time);
  }

  startTimer(ms: number, fire: () => void): Timer {
    const timer = { at: this.time + ms, fire, live: true };
    this.timers.push(timer);
    return { cancel: () => (timer.live = false) };
  }

  /** Moves the clock on by `ms`, firing every live timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.time = due.at;
      due.live = false;
      due.fire();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => t.live);
  }

  /** Moves the clock on by `ms` without firing any timer, as while the phone sleeps. */
  skip(ms: number): void {
    this.time += ms;
  }

  /** The number of timers armed and not yet fired or cancelled. */
  get pendingTimers(): number {
    return this.timers.filter((t) => t.live).length;
  }
}
