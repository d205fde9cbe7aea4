import type { LeaveGuard } from '@/platform/leave_guard';

/** A page whose leaving the test asks about: `isHeld` says whether it would ask first. */
export class MemoryLeaveGuard implements LeaveGuard {
  private holds = 0;

  get isHeld(): boolean {
    return this.holds > 0;
  }

  hold(): () => void {
    this.holds += 1;
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.holds -= 1;
    };
  }
}
