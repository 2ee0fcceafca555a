// The lines of one stock request: change a line's unit and quantity, remove a
// line, add items through the picker, and save the request. A request already
// on the server is locked, and counts as locked until its edit check has
// answered: nothing can change it then and a save writes nothing. One tap on
// "Save" stores one request; the save goes back to the list.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { CAN_NOT_UPDATE, DELETED, INVALID_ITEM, NO_LINES } from '../commonPages/messages';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import type { CartItem } from '../models/cartItemModel';
import type { StockRequestModel } from '../models/satockRequestModel';
import { UomModel } from '../models/uomModel';
import { unitsOfItem } from '../sales/documentScreenArgs';
import type { KeyResultModel } from '../sales/keyResultModel';
import { numberText } from '../sales/salesFigures';
import { moveSessionDateForward } from '../sales/sessionDate';
import { reportTo } from '../services/errorReporter';
import { SqlStockRequestAdd } from '../services/sqlLiteConfig/sqlStockRequestAdd';
import { SqlItemUom } from '../services/sqlLiteConfig/sqlUom';
import { askQuantity, quickOne } from './addStockRequestState';
import { ADD_STOCK_REQUEST_SCREEN, type AddedStockRequestItemsArgs, type AddStockRequestArgs } from './stockRequestScreens';

export class AddedStockRequestItemsState extends ChangeNotifier {
  readonly request: StockRequestModel;
  readonly editing: boolean;
  /** Whether the lines may change: true for a new request; a stored one waits for its edit check. */
  editAllowed: boolean;
  private editCheck: Promise<boolean> | undefined;
  /** A save is running; further taps are ignored. */
  busy = false;
  private changing = false;
  private readonly sqlStockRequestAdd = new SqlStockRequestAdd();
  private readonly sqlItemUom = new SqlItemUom();

  constructor(args: AddedStockRequestItemsArgs) {
    super();
    this.request = args.request;
    this.editing = args.editing;
    this.request.cartList ??= [];
    this.editAllowed = !this.isStored;
  }

  get lines(): CartItem[] {
    return this.request.cartList ?? [];
  }
  private get isStored(): boolean {
    return (this.request.id ?? 0) > 0;
  }

  initialize(): void {
    if (this.isStored) this.setAllowVariables().catch(reportTo('SqlLite', 'setAllowVariables'));
  }

  /** Asks once whether the stored request may still change (false once uploaded, or when the check fails). */
  setAllowVariables(): Promise<boolean> {
    this.editCheck ??= this.sqlStockRequestAdd.allowStockRequest(this.request.id ?? 0).then(
      (allowed) => {
        this.editAllowed = allowed === true;
        this.notifyListeners();
        return this.editAllowed;
      },
      () => {
        this.editAllowed = false;
        this.notifyListeners();
        return false;
      },
    );
    return this.editCheck;
  }

  readonly emptyText = 'No items yet';

  lineTitle(line: CartItem): string {
    return line.item.item ?? '';
  }
  lineUnit(line: CartItem): string {
    return line.uoM.name ?? '';
  }
  lineQty(line: CartItem): string {
    return numberText(line.qty);
  }

  /** The back arrow (and the platform's back): closes with the request id; nothing is saved. */
  back(): void {
    platform('ui').navigator.pop(this.request.id ?? 0);
  }

  /** "+": the item picker for this request, in this screen's place. */
  addMore(): void {
    if (!this.editAllowed) {
      platform('ui').toast(CAN_NOT_UPDATE);
      return;
    }
    const args: AddStockRequestArgs = { request: this.request, fromCart: true, editing: this.editing };
    platform('ui').navigator.pushReplacement(SlideRightRoute(screen(ADD_STOCK_REQUEST_SCREEN, args))).catch(reportTo('SqlLite', 'addMore'));
  }

  getUomList(index: number): Promise<UomModel[]> {
    return unitsOfItem(this.sqlItemUom, this.lines[index].item);
  }

  /** The keypad, starting at the line's quantity and unit; quantity 1 at once for an item sold by each with one unit. */
  getQty(index: number, units: UomModel[]): Promise<KeyResultModel | undefined> {
    const line = this.lines[index];
    if (line.item.type === 2 && units.length === 1) return Promise.resolve(quickOne(units[0]));
    const unit = new UomModel({ id: line.uoM.id, name: line.uoM.name, basicUomMultiple: 1.0 });
    return askQuantity(line.item.item ?? '', units, line.qty, unit);
  }

  /** A tap on a line: a new unit and quantity for it. */
  async updateItem(index: number): Promise<void> {
    if (!this.editAllowed) {
      platform('ui').toast(CAN_NOT_UPDATE);
      return;
    }
    const line = this.lines[index];
    if (!line || this.changing) return;
    this.changing = true;
    try {
      const units = await this.getUomList(index);
      if (units.length === 0) {
        platform('ui').toast(INVALID_ITEM);
        return;
      }
      const result = await this.getQty(index, units);
      if (!result || this.disposed) return;
      line.uoM = result.uom ?? line.uoM;
      line.qty = result.qty;
      this.notifyListeners();
    } catch {
      // the unit read failed (reported by the store): the line stays as it was
    } finally {
      this.changing = false;
    }
  }

  /** The swipe action "Delete": the line leaves the request; nothing is written until "Save". */
  removeLine(index: number): void {
    if (!this.editAllowed) {
      platform('ui').toast(CAN_NOT_UPDATE);
      return;
    }
    if (index < 0 || index >= this.lines.length) return;
    this.lines.splice(index, 1);
    this.notifyListeners();
    platform('ui').toast(DELETED);
  }

  /**
   * "Save": stores the request (a locked one is not written) and goes back to
   * the list: two screens close for a request built in the picker, one for a
   * request opened from the list. A failed save (reported by the store) keeps
   * the screen open with its lines.
   */
  async save(): Promise<void> {
    if (this.busy) return;
    if (this.lines.length === 0) {
      platform('ui').toast(NO_LINES);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.isStored && !(await this.setAllowVariables())) {
        platform('ui').toast(CAN_NOT_UPDATE);
        return;
      }
      if (!((await this.saveSales()) > 0)) {
        platform('ui').toast(CAN_NOT_UPDATE); // the stored request has gone meanwhile
        return;
      }
    } catch {
      return;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
    if (this.disposed) return;
    platform('ui').navigator.popTimes(this.editing ? 1 : 2);
  }

  /** Inserts or rewrites the request with its lines; answers its id. Moves the session date forward first. */
  async saveSales(): Promise<number> {
    moveSessionDateForward(true);
    this.request.cartList = this.lines;
    if (this.isStored) return this.sqlStockRequestAdd.updateStockRequest(this.request);
    const id = await this.sqlStockRequestAdd.addStockRequest(this.request);
    this.request.id = id;
    this.notifyListeners();
    return id;
  }
}
