// The batch picker: the item's batches, the current one highlighted; a tap
// answers the tapped row (also the current one), "CLOSE" or back nothing.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';
import { SqlCommon } from '../sales/salesStores';

export const BATCH_POPUP_SCREEN = 'BatchPopup';

export interface BatchPopupArgs {
  /** The batch shown as selected. */
  id: number;
  batchList: Row[];
}

const idOf = (row: Row | undefined): number => (typeof row?.['ID'] === 'number' ? (row['ID'] as number) : 0);

export class BatchPopupState extends ChangeNotifier {
  selected: Row | undefined;
  private readonly sqlCommon = new SqlCommon();

  constructor(readonly args: BatchPopupArgs) {
    super();
  }

  get rows(): Row[] {
    return this.args.batchList;
  }

  /** Reads the selected batch; the first of the list when it no longer exists. */
  async getSelectedBatch(): Promise<void> {
    let found: Row[];
    try {
      found = await this.sqlCommon.getBatchById(this.args.id);
    } catch {
      return; // reported by the store: no batch is highlighted
    }
    this.selected = found[0] ?? this.args.batchList[0];
    this.notifyListeners();
  }

  isSelected(row: Row): boolean {
    return this.selected !== undefined && idOf(this.selected) === idOf(row);
  }

  static title(row: Row): string {
    return row['Batch_No'] == null ? '' : String(row['Batch_No']);
  }
  static subtitle(row: Row): string {
    const text = (v: unknown) => (v == null ? '' : String(v));
    return `${text(row['Mfg_Date'])}  -  ${text(row['Exp_Date'])}`;
  }

  tap(row: Row): void {
    platform('ui').closeDialog(row);
  }
  close(): void {
    platform('ui').closeDialog(undefined);
  }
}
