// The dashboard: the net sales figures, the donut of the best sellers, the
// ten latest sales and sales returns, the "+" of a new sale, and the
// session-date rule that refuses new documents once the clock went back.
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { CartItem } from '../models/cartItemModel';
import { InvoiceModel } from '../models/invoiceModel';
import { platform } from '../platform';
import type { AddedSaleItemsArgs } from '../sales/addedSaleItemsState';
import type { AddSaleArgs } from '../sales/addSaleState';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN } from '../sales/salesScreenNames';
import { DATE_IS_INCORRECT, moveSessionDateForward, sessionDateAllowsNewDocument } from '../sales/sessionDate';
import type { Row } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { formatDate } from '../services/dates';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { cashCustomer } from '../services/models';
import { toFixed } from '../services/numbers';
import { Shared, type JsonMap } from '../services/shared';

export { DATE_IS_INCORRECT } from '../sales/sessionDate';
/** Start and open sales. */
export const RIGHT_SALES = 335;
/** Open sales returns. */
export const RIGHT_SALES_RETURNS = 338;

/** What the dashboard reads of the database. */
export interface DashBordRepositories {
  /** "Total", "DayTotal" and "ChartData"; never fails. */
  getDataForChart(): Promise<Row>;
  /** The latest documents, or no value when the query failed. */
  getDashBordListData(): Promise<Row[] | null | undefined>;
  getSaleForUpdate(saleId: number): Promise<Row[]>;
  getSaleReturnForUpdate(returnId: number): Promise<Row[]>;
}

export interface DashBordArgs {
  skipInitialLoad: boolean;
}

/** The display name of the signed-in user: "Name", else "UserName", else empty. */
export function displayName(user: JsonMap | undefined): string {
  if (!user) return '';
  if (typeof user.Name === 'string') return user.Name;
  if (typeof user.UserName === 'string') return user.UserName;
  return '';
}

/** True when the stored list holds an entry for this right (an integer comparison). */
export function listHoldsRight(permissions: readonly JsonMap[], right: number): boolean {
  return permissions.some((p) => p.Permission_Item_Id === right);
}

export class DashBordState extends ChangeNotifier {
  readonly skipInitialLoad: boolean;
  /** The latest documents; none until the first load. */
  saleList: InvoiceModel[] | undefined;
  user: JsonMap | undefined;
  chartData: Row[] = [];
  total = 0.0;
  monthTotal = 0.0;
  /** May start and open sales (335). */
  salesRight = false;
  /** May open sales returns (338). */
  returnsRight = false;
  role = 0;
  decimals = 2;
  private opening = false;

  constructor(
    args: DashBordArgs,
    private readonly repos: DashBordRepositories,
    /** Whether a screen can be opened yet (screens that come later are not). */
    private readonly canOpen: (screenName: string) => boolean = () => true,
  ) {
    super();
    this.skipInitialLoad = args.skipInitialLoad;
  }

  private now(): Date {
    return platform('clock').now();
  }

  get username(): string {
    return displayName(this.user);
  }

  initState(): void {
    if (!this.skipInitialLoad) {
      this.loadData().catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, '_loadData'));
    }
    this.user = Shared.user;
    if (Shared.roll === 1) this.role = 1;
    else this.getPermission().catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, '_getPermission'));
    moveSessionDateForward(true);
    this.decimals = Shared.currencyFormat;
    // The role and the decimals change what is drawn, also when nothing loads.
    this.notifyListeners();
  }

  /** The dashboard closes (also when the app's page goes away): "SessionDate" moves forward to now. */
  closing(): void {
    if (!this.disposed) moveSessionDateForward(false);
  }

  override dispose(): void {
    this.closing();
    super.dispose();
  }

  async getPermission(): Promise<void> {
    try {
      const list = Shared.permission;
      if (list === undefined) throw new Error('No permission list is stored');
      this.salesRight = listHoldsRight(list, RIGHT_SALES);
      this.returnsRight = listHoldsRight(list, RIGHT_SALES_RETURNS);
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.dashBoard, e, '_getPermission');
    }
    this.notifyListeners();
  }

  async loadData(): Promise<void> {
    try {
      const figures = await this.repos.getDataForChart();
      if (typeof figures.Total === 'number') this.total = figures.Total;
      if (typeof figures.DayTotal === 'number') this.monthTotal = figures.DayTotal;
      if (Array.isArray(figures.ChartData)) this.chartData = [...(figures.ChartData as Row[])];
      this.notifyListeners();
      const rows = await this.repos.getDashBordListData();
      if (rows === undefined || rows === null) throw new Error('The latest documents could not be read');
      this.saleList = InvoiceModel.fromJsonList(rows);
      this.notifyListeners();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.dashBoard, e, '_loadData');
    }
  }

  /** The dashboard is on top again (a sale, a return, a list closed above it): its figures and documents may have changed. */
  returnedOnTop(): void {
    if (this.disposed) return;
    this.loadData().catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, '_loadData'));
  }

  /** Pull to refresh: answers when the reload is done. */
  async handleRefresh(): Promise<void> {
    try {
      await this.loadData();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.dashBoard, e, '_handleRefresh');
    }
  }

  /** The "+" button is shown to role 1 and to holders of right 335. */
  get showAddButton(): boolean {
    return this.role === 1 || this.salesRight;
  }

  /** "   Sales : " and the total. */
  get salesLine(): string {
    return `   Sales : ${toFixed(this.total, this.decimals)}`;
  }
  /** "   Day    : " and the month total. */
  get dayLine(): string {
    return `   Day    : ${toFixed(this.monthTotal, this.decimals)}`;
  }
  /** The legend: the item names of the first four chart rows. */
  get legend(): string[] {
    return this.chartData.slice(0, 4).map((r) => (typeof r.Item === 'string' ? r.Item : ''));
  }

  /** What the latest documents say once read and empty; nothing before the first load. */
  get emptyText(): string | undefined {
    return this.saleList !== undefined && this.saleList.length === 0 ? 'No sales yet' : undefined;
  }

  rowTitle(doc: InvoiceModel): string {
    return doc.customer?.name ?? 'Cash';
  }
  rowSubtitle(doc: InvoiceModel): string {
    return `INV#${doc.invoiceNo}`;
  }
  rowTotal(doc: InvoiceModel): string {
    return toFixed(doc.total ?? 0, this.decimals);
  }
  rowDate(doc: InvoiceModel): string {
    return formatDate(doc.date ?? this.now());
  }

  /** The "+" of a new sale: refused while "SessionDate" is not earlier than the clock. */
  async newSale(): Promise<void> {
    if (!sessionDateAllowsNewDocument()) {
      platform('ui').toast(DATE_IS_INCORRECT);
      return;
    }
    if (!this.canOpen(ADD_SALE_SCREEN)) return;
    const invoice = new InvoiceModel({ type: 0, customer: cashCustomer(), cartList: [], itemCount: 0 });
    await this.open(screen<AddSaleArgs>(ADD_SALE_SCREEN, { mode: 0, invoice, fromCart: false }));
  }

  /** Whether a listed document may be opened. */
  mayOpen(doc: InvoiceModel): boolean {
    if (this.role === 1) return true;
    if (doc.type === 0) return this.salesRight;
    if (doc.type === 1) return this.returnsRight;
    return false;
  }

  /** The stored lines of a sale (0) or sales return (1); none after a reported failure. */
  async getSale(kind: number, id: number): Promise<CartItem[] | undefined> {
    try {
      const rows = kind === 0 ? await this.repos.getSaleForUpdate(id) : await this.repos.getSaleReturnForUpdate(id);
      return CartItem.fromJsonList(rows);
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.dashBoard, e, 'getSale');
      return undefined;
    }
  }

  /** A row tap: the document's cart, with its stored lines. */
  async openDocument(doc: InvoiceModel): Promise<void> {
    if (!this.mayOpen(doc) || doc.id === undefined || doc.type === undefined) return;
    if (!this.canOpen(ADDED_SALE_ITEMS_SCREEN)) return;
    // A second tap while the lines are read opens nothing more.
    if (this.opening) return;
    this.opening = true;
    const kind = doc.type;
    let lines: CartItem[] | undefined;
    try {
      lines = await this.getSale(kind, doc.id);
    } finally {
      this.opening = false;
    }
    if (lines === undefined) return;
    doc.cartList = lines;
    await this.open(screen<AddedSaleItemsArgs>(ADDED_SALE_ITEMS_SCREEN, { mode: kind, isEdit: true, invoice: doc }));
  }

  /** Pushes a screen; what it answers is not read. */
  private async open(ref: ReturnType<typeof screen>): Promise<void> {
    platform('ui')
      .navigator.push(SlideRightRoute(ref))
      .catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, 'push'));
  }
}
