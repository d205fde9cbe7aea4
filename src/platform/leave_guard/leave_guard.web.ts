// A browser asks "Leave site?" before unloading the page when a beforeunload listener
// cancels the event (and, for older browsers, sets its returnValue). The listener is
// there only while a hold is, so that a page with nothing to lose leaves at once.
import type { LeaveGuard } from '.';

function askFirst(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Chrome before 119 and Safari ask only when it is set.
  event.returnValue = '';
}

class BeforeUnloadLeaveGuard implements LeaveGuard {
  private holds = 0;

  hold(): () => void {
    if (this.holds === 0) window.addEventListener('beforeunload', askFirst);
    this.holds += 1;
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.holds -= 1;
      if (this.holds === 0) window.removeEventListener('beforeunload', askFirst);
    };
  }
}

export const leaveGuard: LeaveGuard = new BeforeUnloadLeaveGuard();
