// The last trusted clock reading ("SessionDate"): a new document may be started
// only while it is earlier than the phone clock, so that setting the clock back
// cannot date documents into the past. Opening and closing the dashboard and
// saving a document move it forward to now; nothing moves it back.
import { platform } from '../platform';
import { Shared } from '../services/shared';

export const DATE_IS_INCORRECT = 'Date is incorrect!';

/** True while "SessionDate" is missing or earlier than the phone clock. */
export function sessionDateAllowsNewDocument(): boolean {
  const session = Shared.sessionDate;
  return session === undefined || session.getTime() < platform('clock').now().getTime();
}

/** Stores now as "SessionDate" when it is earlier (or, with `whenMissing`, not stored at all). */
export function moveSessionDateForward(whenMissing: boolean): void {
  const stored = Shared.sessionDate;
  const now = platform('clock').now();
  if (stored === undefined ? whenMissing : stored.getTime() < now.getTime()) Shared.sessionDate = now;
}
