// The user's rights: role 1 ("Roll") holds every right; any other user holds a
// right when the stored permission list has an entry with its number.
import { Shared } from './shared';

/** The numbered rights the master-data, receipt and stock-request screens test. */
export const Right = {
  stockRequests: 339,
  addReceiptOrRequest: 340,
  openReceiptOrRequest: 341,
  addItem: 342,
  addCustomer: 343,
  receiptsAndDayBook: 344,
} as const;

/** Whether the stored permission list holds the right (an integer comparison; role not looked at). */
export function holdsRight(right: number): boolean {
  return (Shared.permission ?? []).some((p) => p['Permission_Item_Id'] === right);
}

/** Whether the stored role is 1, which holds every right. */
export function hasFullRole(): boolean {
  return Shared.roll === 1;
}

/** What a document list lets the user do: start a new document, open a stored one. */
export interface ListRights {
  readonly add: boolean;
  readonly open: boolean;
}

/** A list's rights as stored now: role 1 holds both, any other user those its permission list names. */
export function listRights(add: number, open: number): ListRights {
  if (hasFullRole()) return { add: true, open: true };
  return { add: holdsRight(add), open: holdsRight(open) };
}
