// The busy day of the day book checks (e2e/pages/dayBook.tsx): what each item
// of the catalogue sold today, so that a test knows what its card must show.

/** Item i's quantity in its basic unit ("Nos"). */
export const soldQty = (i: number) => (i % 9) + 1;
/** Items with i % 10 === 0 also sell one "Box". */
export const soldInBoxes = (i: number) => i % 10 === 0;
/** The item (catalogue index) of which one "Nos" came back. */
export const RETURNED_ITEM = 1;
