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
import { dartDouble, MAX_ENTERED, parseNumber, readEntry } from '../services/numbers';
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

/** The most decimals of a typed quantity or rate (with 9 digits before the point, still exact). */
export const ENTRY_DECIMALS = 6;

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
  /** Why the last commit was refused; cleared by the next key. */
  message: string | undefined;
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
        this.message = undefined;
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
    this.message = undefined;
    this.notifyListeners();
  }

  /**
   * The entry of the current mode read; a refusal is kept as the message.
   * With `emptyIsZero` an empty entry is 0 and 0 is taken.
   */
  private read(emptyIsZero: boolean): number | undefined {
    const what = this.mode === Mode.foc ? 'FOC' : this.modeLabel;
    const text = emptyIsZero && this.text.trim() === '' ? '0' : this.text;
    const entry = readEntry(text, { what, decimals: ENTRY_DECIMALS, zero: emptyIsZero });
    if (entry.ok) return entry.value;
    this.message = entry.message;
    return undefined;
  }

  private toRate(): void {
    this.mode = Mode.rate;
    this.text = entryText(this.result.price);
  }

  /**
   * Commits the entry to the field of the current mode, or keeps the keypad
   * as it is and says why. `switching`: the mode switch commits what the
   * display shows, an empty or 0 quantity included (a cleared entry never
   * leaves the value it replaced); nothing to carry yet is no refusal then.
   */
  submit(switching = false): boolean {
    this.message = undefined;
    const v = this.read(switching || this.mode === Mode.foc);
    if (v === undefined) return false;
    switch (this.mode) {
      case Mode.quantity:
        this.result.qty = v;
        if (v > 0) this.afterCount();
        return true;
      case Mode.foc:
        // A cleared free quantity is 0, never the one it replaced.
        this.result.foc = v;
        if (!(this.result.qty > 0) && !(v > 0)) {
          if (switching) return true;
          this.message = 'Enter Quantity or FOC';
          return false;
        }
        this.afterCount();
        return true;
      case Mode.rate:
        if (!(this.result.qty > 0) && !(this.result.foc > 0)) {
          this.mode = Mode.quantity;
          this.text = '';
          this.message = 'Enter Quantity or FOC';
          return false;
        }
        if (v * this.result.qty > MAX_ENTERED) {
          this.message = `The line comes to more than ${MAX_ENTERED}`;
          return false;
        }
        this.result.price = v;
        this.close();
        return true;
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
    if (!this.submit(true)) {
      this.notifyListeners();
      return;
    }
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
