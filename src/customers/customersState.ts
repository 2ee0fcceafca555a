// The customer list: every customer with its tax number and balance. A tap
// opens the customer in the customer form; the add button (with the right)
// starts a new one; a swipe deletes a customer that no document names. A row
// leaves the list only once its delete has succeeded.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { CAN_NOT_DELETE, REFERENCE_EXISTS } from '../commonPages/messages';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { ReportArea, reportTo, VivaraviRIZ } from '../services/errorReporter';
import { parseNumber, toFixed } from '../services/numbers';
import { hasFullRole, holdsRight, Right } from '../services/rights';
import { Shared } from '../services/shared';
import { SqlCustomer } from '../services/sqlLiteConfig/sqlCustomer';
import { ADD_CUSTOMER_SCREEN, type AddCustomerArgs } from './customerScreens';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class CustomersState extends ChangeNotifier {
  private readonly sqlCustomer = new SqlCustomer();
  /** Every customer row of the last load; none until it has answered. */
  rows: Row[] | undefined;
  mayAdd = false;
  role = 0;
  private loads = 0;
  private deleting = false;

  constructor() {
    super();
    if (hasFullRole()) {
      this.role = 1;
    } else {
      this._getPermission();
    }
  }

  start(): void {
    void this._getCustomerList();
  }

  get showAdd(): boolean {
    return this.role === 1 || this.mayAdd;
  }

  /** The add right; with no stored rights it stays false and the gap is reported. */
  _getPermission(): void {
    if (Shared.permission === undefined) {
      void VivaraviRIZ.posException(ReportArea.customers, new Error('No rights are stored'), '_getPermission');
      return;
    }
    this.mayAdd = holdsRight(Right.addCustomer);
  }

  /** Loads every customer; a failure is reported and leaves the rows as they were. */
  async _getCustomerList(): Promise<void> {
    const load = ++this.loads;
    try {
      const rows = await this.sqlCustomer.getCustomerList();
      if (this.disposed || load !== this.loads) return;
      this.rows = rows;
      this.notifyListeners();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.customers, e, '_getCustomerList');
    }
  }

  readonly emptyText = 'No customers yet';

  /** Back on top after the customer form closed: a customer may have been added or changed. */
  returnedOnTop(): void {
    if (!this.disposed) void this._getCustomerList();
  }

  /** Pull to refresh: ends once the load has ended. */
  async _handleRefresh(): Promise<void> {
    await this._getCustomerList();
  }

  rowName(row: Row): string {
    return text(row['Name']);
  }
  isCredit(row: Row): boolean {
    return row['Credit_Cust'] === 1;
  }
  rowTrn(row: Row): string {
    return text(row['TRN']);
  }
  private balance(row: Row): number {
    return parseNumber(row['Balance']) ?? 0;
  }
  /** The balance without its sign, with one decimal; the colour carries the sign. */
  balanceText(row: Row): string {
    const b = this.balance(row);
    return toFixed(b >= 0 ? b : -b, 1);
  }
  balanceOwed(row: Row): boolean {
    return this.balance(row) < 0;
  }

  openCustomer(row: Row): void {
    this.push({ customerId: Number(row['ID']) });
  }
  newCustomer(): void {
    if (this.showAdd) this.push({ customerId: 0 });
  }
  private push(args: AddCustomerArgs): void {
    platform('ui').navigator.push(SlideRightRoute(screen(ADD_CUSTOMER_SCREEN, args))).catch(reportTo(ReportArea.customers, 'openCustomer'));
  }

  /**
   * The swipe action "Delete": a customer named by any document stays ("Can
   * not delete, Referance exist"); otherwise it is deleted and its row leaves
   * the list once the delete has succeeded. A failed check or delete keeps
   * the row and says so.
   */
  async _deleteCustomer(row: Row): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const customerId = Number(row['ID']);
      const uses = await this.sqlCustomer.checkCustomerRefExist(customerId);
      if (uses !== 0) {
        platform('ui').toast(REFERENCE_EXISTS);
        return;
      }
      await this.sqlCustomer.deleteCustomer(customerId);
      if (this.disposed) return;
      this.rows = (this.rows ?? []).filter((r) => r !== row);
      this.notifyListeners();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.customers, e, '_deleteCustomer');
      platform('ui').toast(CAN_NOT_DELETE);
    } finally {
      this.deleting = false;
    }
  }
}
