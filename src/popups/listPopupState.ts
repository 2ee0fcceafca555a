// The unit and item-group pickers: the rows they are given, the current one
// highlighted; a tap answers the row, or nothing when it is the current one.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';

export const UOM_POPUP_SCREEN = 'UomPopup';
export const CATEGORY_POPUP_SCREEN = 'CategoryPopup';

export interface ListPopupArgs {
  selected: Row | undefined;
  list: Row[];
}

export class ListPopupState extends ChangeNotifier {
  constructor(
    readonly args: ListPopupArgs,
    /** The key of the row's title: "Name" for units, "GroupName" for item groups. */
    readonly titleKey: 'Name' | 'GroupName',
  ) {
    super();
  }

  get rows(): Row[] {
    return this.args.list;
  }

  /** What the picker says when it was given no row. */
  get emptyText(): string {
    return this.titleKey === 'Name' ? 'No units yet' : 'No item groups yet';
  }

  title(row: Row): string {
    const v = row[this.titleKey];
    return v == null ? '' : String(v);
  }

  isSelected(row: Row): boolean {
    const selected = this.args.selected;
    return selected !== undefined && selected !== null && selected['ID'] === row['ID'];
  }

  /** What a tap on `row` answers. */
  resultOf(row: Row): Row | undefined {
    return this.isSelected(row) ? undefined : row;
  }

  tap(row: Row): void {
    platform('ui').closeDialog(this.resultOf(row));
  }
  close(): void {
    platform('ui').closeDialog(undefined);
  }
}
