// The rename dialog of the conflict screen: gives one item, unit or customer a
// new name when no record of that kind already bears it; closes with true.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { SqlCustomer, SqlItemsAdd, SqlItemUom } from '../sales/salesStores';
import { VivaraviRIZ, ReportArea } from '../services/errorReporter';

export const ITEM_RENAME_SCREEN = 'ItemRename';

export interface ItemRenameArgs {
  oldName: string;
  /** "Item", "Unit", or anything else for a customer. */
  kind: string;
  /**
   * The local id of the item or customer to rename, when the caller knows
   * the record (a clash of the upload): then only that record changes, not
   * every record of the old name.
   */
  id?: number;
}

export class ItemRenameState extends ChangeNotifier {
  /** The name submitted in the "New Name" field (the done key); typing alone does not set it. */
  newName = '';
  /** What the "New Name" field holds now, submitted or not. */
  fieldText = '';
  /** The record id of the duplicate checks: 0, so every record takes part. */
  readonly id = 0;
  private running = false;
  private readonly sqlItemsAdd = new SqlItemsAdd();
  private readonly sqlItemUom = new SqlItemUom();
  private readonly sqlCustomer = new SqlCustomer();

  constructor(readonly args: ItemRenameArgs) {
    super();
  }

  /** Each change of the "New Name" field: kept, but not yet the new name. */
  typed(text: string): void {
    this.fieldText = text;
  }

  /** The keyboard's done key on the "New Name" field: its text becomes the new name. */
  fieldSubmitted(): void {
    this.submitName(this.fieldText);
  }

  submitName(text: string): void {
    this.fieldText = text;
    this.newName = text;
  }

  /** The "Rename" button; one rename at a time. */
  rename(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.running = true;
    const op =
      this.args.kind === 'Item' ? this.itemRename() : this.args.kind === 'Unit' ? this.unitRename() : this.customerRename();
    return op.finally(() => {
      this.running = false;
    });
  }

  private async run(
    fnName: string,
    count: (map: { ID: number; Name: string }) => Promise<number>,
    update: (newName: string, oldName: string) => Promise<boolean>,
    log?: { empty: string; exists: string },
  ): Promise<void> {
    if (this.newName === '') {
      if (log) console.log(log.empty);
      return;
    }
    try {
      const n = await count({ ID: this.id, Name: this.newName });
      if (n >= 1) {
        if (log) console.log(log.exists);
        return;
      }
      if (await update(this.newName, this.args.oldName)) platform('ui').closeDialog(true);
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.itemRename, e, fnName);
    }
  }

  itemRename(): Promise<void> {
    return this.run(
      'itemRename',
      (m) => this.sqlItemsAdd.itemCheckExist(m),
      (n, o) => this.sqlItemsAdd.itemNameUpdate(n, o, this.args.id),
    );
  }
  unitRename(): Promise<void> {
    return this.run(
      'unitRename',
      (m) => this.sqlItemUom.multiUnitExist(m),
      (n, o) => this.sqlItemUom.unitNameUpdate(n, o),
    );
  }
  customerRename(): Promise<void> {
    return this.run(
      'customerRename',
      (m) => this.sqlCustomer.customerCheckIfExists(m),
      (n, o) => this.sqlCustomer.customerNameUpdate(n, o, this.args.id),
      { empty: 'Enter Customer Name', exists: 'Customer Exist' },
    );
  }

  close(): void {
    platform('ui').closeDialog(undefined);
  }
}
