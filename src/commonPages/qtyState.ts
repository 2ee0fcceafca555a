// The quantity keypad: quantity, free quantity (FOC) and rate of one line, and
// the units of the quantity and of the free quantity. It writes nothing; it
// reads batch rates when a unit is chosen. Closes with the same
// KeyResultModel it was given (changed), or nothing when dismissed.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import type { UomModel } from '../models/uomModel';
import { KeyResultModel, Mode } from '../sales/keyResultModel';
import { SqlCommon } from '../sales/salesStores';
import { VivaraviRIZ, ReportArea } from '../services/errorReporter';
import { dartDouble, parseNumber } from '../services/numbers';
import { Shared } from '../services/shared';

export const QTY_SCREEN = 'Qty';

export interface QtyArgs {
  /** Item name, shown beside the mode label. */
  name: string;
  /** The item's units; the first is the default. */
  units: UomModel[];
  hasBatch: number;
  /** The line's batch, 0 for none; batch rates are looked up with it. */
  batchId: number;
  /** true: the rate follows the quantity; false: the keypad closes after the quantity with price 0.0. */
  rateEntry: boolean;
  /** 0 sale, 1 sales return, 2 sales order, 4 stock request. */
  mode: number;
  /** The Quantity / FOC switch may be shown. */
  focAllowed: boolean;
  result: KeyResultModel;
}

export const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'OK'] as const;

/** 3.0 → "3", 2.5 → "2.5", 0 → "". */
function entryText(n: number | undefined): string {
  if (n === undefined || n === 0) return '';
  return String(n);
}

export class QtyState extends ChangeNotifier {
  readonly args: QtyArgs;
  readonly result: KeyResultModel;
  mode: Mode = Mode.quantity;
  /** The entry shown in the display. */
  text: string;
  /** The next key replaces the entry instead of extending it. */
  fresh = true;
  /** The "foc" setting, read when the keypad opens. */
  readonly focSetting: boolean;
  private closed = false;
  private readonly sqlCommon = new SqlCommon();

  constructor(args: QtyArgs) {
    super();
    this.args = args;
    this.result = args.result;
    this.focSetting = Shared.foc;
    this.text = entryText(this.result.qty);
    const first = args.units[0];
    if (this.result.uom !== undefined && this.result.uom.id === 0 && first) this.result.uom = first;
    if ((this.result.focUom === undefined || this.result.focUom.id === 0) && first) this.result.focUom = first;
  }

  get modeLabel(): string {
    return this.mode === Mode.quantity ? 'Quantity' : this.mode === Mode.foc ? 'FOC' : 'Rate';
  }
  get showSwitch(): boolean {
    return this.mode !== Mode.rate && this.args.focAllowed && this.focSetting;
  }
  get showUnits(): boolean {
    return this.mode !== Mode.rate;
  }
  get showExpired(): boolean {
    return this.mode !== Mode.rate && this.args.mode === 1;
  }
  /** Whether the chip of `unit` carries the selection mark. */
  isUnitSelected(unit: UomModel): boolean {
    const current = this.mode === Mode.foc ? this.result.focUom : this.result.uom;
    return current !== undefined && current.id === unit.id;
  }

  /** One key of the grid. */
  setVal(key: string): void {
    try {
      if (key === 'OK') {
        this.submit();
        this.fresh = true;
      } else {
        this.text = this.fresh ? key : this.text + key;
        this.fresh = false;
      }
      this.notifyListeners();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.qty, e, 'setVal');
    }
  }

  /** The backspace mark. */
  backspace(): void {
    if (this.text.length === 0) return;
    this.text = this.text.slice(0, -1);
    this.notifyListeners();
  }

  private value(): number {
    return parseNumber(this.text) ?? 0;
  }

  private toRate(): void {
    this.mode = Mode.rate;
    this.text = entryText(this.result.price);
  }

  /** Commits the entry to the field of the current mode. */
  submit(): void {
    const v = this.value();
    switch (this.mode) {
      case Mode.quantity:
        if (v <= 0) return;
        this.result.qty = v;
        this.afterCount();
        return;
      case Mode.foc:
        // A line must carry something: free quantity 0 needs a quantity.
        if (v <= 0 && this.result.qty <= 0) return;
        this.result.foc = v > 0 ? v : 0;
        this.afterCount();
        return;
      case Mode.rate:
        if (v <= 0) return;
        if (this.result.qty <= 0 && this.result.foc <= 0) {
          this.mode = Mode.quantity;
          this.text = '';
          return;
        }
        this.result.price = v;
        this.close();
        return;
    }
  }

  private afterCount(): void {
    this.toRate();
    if (!this.args.rateEntry) {
      this.result.price = 0.0;
      this.close();
    }
  }

  /** A tap on a half of the mode switch. */
  switchTo(target: typeof Mode.quantity | typeof Mode.foc): void {
    if (!this.showSwitch) return;
    this.submit();
    if (this.closed) return;
    this.mode = target;
    this.text = dartDouble(target === Mode.foc ? this.result.foc : this.result.qty);
    this.fresh = true;
    this.notifyListeners();
  }

  setExpired(expired: boolean): void {
    this.result.expired = expired;
    this.notifyListeners();
  }

  /** A tap on the chip of the unit at `index`. */
  async tapUnit(index: number): Promise<void> {
    const unit = this.args.units[index];
    if (!unit) return;
    let rows;
    try {
      rows = await this.sqlCommon.getBatchRateByID(this.args.batchId, unit.id ?? 0);
    } catch {
      return; // the store has reported it; the tap has no effect
    }
    if (this.closed || this.disposed) return;
    if (this.mode === Mode.quantity) {
      this.result.uom = unit;
      if (index !== 0) {
        const stored = this.args.hasBatch === 1 && rows.length > 0 ? rows[0]['S_Rate'] : unit.uomSaleRate;
        // Without a stored rate for the unit the rate stays as it was (the entry holds a quantity, not a rate).
        const rate = parseNumber(stored);
        if (rate !== undefined) this.result.price = rate;
      }
    } else if (this.mode === Mode.foc) {
      this.result.focUom = unit;
    } else {
      return;
    }
    this.notifyListeners();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    platform('ui').closeDialog(this.result);
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
