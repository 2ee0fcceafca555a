// The customer picker: every customer, filtered by a name search on the loaded
// list; a tap answers the customer, or nothing when it is the current one.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { CustomerModel } from '../models/customerModel';
import { SqlCustomer } from '../sales/salesStores';

export const CUSTOMER_POPUP_SCREEN = 'CustomerPopup';

export interface CustomerPopupArgs {
  customer: CustomerModel | undefined;
}

export class CustomerPopupState extends ChangeNotifier {
  all: CustomerModel[] = [];
  shown: CustomerModel[] = [];
  search = '';
  /** The customers have been read (until then an empty list is not "no customers"). */
  loaded = false;
  private readonly sqlCustomer = new SqlCustomer();

  constructor(readonly args: CustomerPopupArgs) {
    super();
  }

  async _getCustomerList(): Promise<void> {
    let customers: CustomerModel[];
    try {
      customers = CustomerModel.fromJsonList(await this.sqlCustomer.getCustomerPopUpList());
    } catch {
      return; // reported by the store; the list stays empty
    }
    if (this.disposed) return;
    this.all = customers;
    this.shown = this.filter(this.search);
    this.loaded = true;
    this.notifyListeners();
  }

  /** What the list says when it shows no customer. */
  get emptyText(): string {
    return this.search === '' ? 'No customers yet' : `No customers match "${this.search}"`;
  }

  private filter(text: string): CustomerModel[] {
    if (text === '') return [...this.all];
    const wanted = text.toUpperCase();
    return this.all.filter((c) => (c.name ?? '').toUpperCase().includes(wanted));
  }

  setSearch(text: string): void {
    this.search = text;
    this.shown = this.filter(text);
    this.notifyListeners();
  }

  isSelected(c: CustomerModel): boolean {
    return this.args.customer !== undefined && this.args.customer.id === c.id;
  }

  resultOf(c: CustomerModel): CustomerModel | undefined {
    const current = this.args.customer;
    if (current && current.id !== 0 && current.id === c.id) return undefined;
    return c;
  }

  tap(c: CustomerModel): void {
    platform('ui').closeDialog(this.resultOf(c));
  }
  close(): void {
    platform('ui').closeDialog(undefined);
  }
}
