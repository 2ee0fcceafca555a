// Registers the day book by name; its code is fetched the first time it is shown.
import { registerLazyScreens } from '../platform/react';

/** The day book's registered name (dayBookState.ts's DAY_BOOK_SCREEN, without loading that module). */
const DAY_BOOK = 'DayBook';

export function registerDayBookScreen(): void {
  registerLazyScreens([DAY_BOOK], async () => ({ [DAY_BOOK]: (await import('./DayBook')).DayBook }));
}
