// The from / to days of a list's filter panel and the bounds of its date
// picker (now less 1000 days to now plus 30 days). Days are calendar days;
// their text is year-month-day.
import { platform } from '../platform';
import { dateToString } from '../services/commonFunctions';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first and last day a list's date picker offers. */
export function datePickerRange(): { first: Date; last: Date } {
  const now = platform('clock').now().getTime();
  return { first: new Date(now - 1000 * DAY_MS), last: new Date(now + 30 * DAY_MS) };
}

/** Whether the date picker offers the day of `date`. */
export function datePickerOffers(date: Date): boolean {
  const { first, last } = datePickerRange();
  const day = dateToString(date);
  return day >= dateToString(first) && day <= dateToString(last);
}

export class DayRange {
  fromDate: Date;
  toDate: Date;

  constructor() {
    const now = platform('clock').now();
    this.fromDate = now;
    this.toDate = now;
  }

  get fromText(): string {
    return dateToString(this.fromDate);
  }
  get toText(): string {
    return dateToString(this.toDate);
  }

  /** The first and last day the date picker offers. */
  get pickerRange(): { first: Date; last: Date } {
    return datePickerRange();
  }

  /** A picked day; a cancelled pick (none) or a day the picker does not offer changes nothing. Answers whether it changed. */
  setFrom(date: Date | undefined): boolean {
    if (!date || !datePickerOffers(date)) return false;
    this.fromDate = date;
    return true;
  }
  setTo(date: Date | undefined): boolean {
    if (!date || !datePickerOffers(date)) return false;
    this.toDate = date;
    return true;
  }

  /** Both days back to today. */
  reset(): void {
    const now = platform('clock').now();
    this.fromDate = now;
    this.toDate = now;
  }
}
