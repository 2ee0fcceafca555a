// The conflict screen: the items or customers the company server refused
// because it holds records of the same names. Each is merged (the local record
// takes the server's id, so it is no longer uploaded as new, or folds into the
// server's record when the download has brought it already) or renamed (it
// goes again under its new name). The screen closes with true once no clash
// is left, or when "Merge All" has merged them all; the back key leaves it
// without an answer, keeping what was already resolved.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { SqlCustomer } from '../services/sqlLiteConfig/sqlCustomer';
import { SqlItems } from '../services/sqlLiteConfig/sqlItems';
import { SqlItemUom } from '../services/sqlLiteConfig/sqlUom';
import { ITEM_RENAME_SCREEN, type ItemRenameArgs } from './itemRenameState';

export const RESOLVE_CONFLICT_SCREEN = 'ResolveConflict';

/** One refused record as the server answered it: "ID" (the server's), "LocalId", the name, for customers "Acc_Id". */
export type ConflictEntry = Record<string, unknown>;

export interface ResolveConflictArgs {
  /** "Item" or "Customer" (any other kind merges units). */
  kind: string;
  entries: ConflictEntry[];
}

export class ResolveConflictState extends ChangeNotifier {
  readonly kind: string;
  /** The clashes not resolved yet, in the server's order; a resolved one leaves the list. */
  readonly entries: ConflictEntry[];
  private busy = false;
  private readonly sqlItems = new SqlItems();
  private readonly sqlCustomer = new SqlCustomer();
  private readonly sqlItemUom = new SqlItemUom();

  constructor(args: ResolveConflictArgs) {
    super();
    this.kind = args.kind;
    this.entries = args.entries;
  }

  /** The name a card shows: "Item" for items, "Name" for the others. */
  nameOf(entry: ConflictEntry): string {
    const name = this.kind === 'Item' ? entry.Item : entry.Name;
    return typeof name === 'string' ? name : String(name ?? '');
  }

  /** The merge sign of a card: the local record takes the server's id. */
  merge(entry: ConflictEntry): Promise<void> {
    return this.oneAtATime(async () => {
      if (await this.write([entry])) this.resolved(entry);
    });
  }

  /** The pencil of a card: the rename dialog; a rename it reports done resolves the clash. */
  rename(entry: ConflictEntry): Promise<void> {
    return this.oneAtATime(async () => {
      const local = entry.LocalId;
      const args: ItemRenameArgs = { oldName: this.nameOf(entry), kind: this.kind, id: typeof local === 'number' ? local : undefined };
      const answer = await platform('ui').showDialog<boolean>(screen(ITEM_RENAME_SCREEN, args));
      if (answer === true) this.resolved(entry);
    });
  }

  /** "Merge All": every clash left takes the server's id; the screen closes when all were written. */
  mergeAll(): Promise<void> {
    return this.oneAtATime(async () => {
      if (this.entries.length === 0) return;
      if (await this.write([...this.entries])) this.close();
    });
  }

  /** The write-back of the kind; false (the repository has reported) leaves the screen as it is. */
  private write(list: ConflictEntry[]): Promise<boolean> {
    if (this.kind === 'Item') return this.sqlItems.itemIdUpdate(list.map((e) => ({ ID: e.ID, LocalId: e.LocalId })));
    if (this.kind === 'Customer') return this.sqlCustomer.customerIdUpdate(list.map((e) => ({ ID: e.ID, Acc_Id: e.Acc_Id, LocalId: e.LocalId })));
    return this.sqlItemUom.unitsIdUpdate(list.map((e) => ({ id: e.id, name: e.name, item: e.item })));
  }

  private resolved(entry: ConflictEntry): void {
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    this.notifyListeners();
    if (this.entries.length === 0) this.close();
  }

  private close(): void {
    platform('ui').navigator.pop(true);
  }

  /** A second tap while a merge or rename runs does nothing. */
  private async oneAtATime(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.dashBoard, e, 'resolveConflict');
    } finally {
      this.busy = false;
    }
  }
}
