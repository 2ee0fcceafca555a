// What the quantity keypad returns for one line, and its entry modes.
import type { UomModel } from '../models/uomModel';

/** The keypad's answer: the caller passes one in with the starting values and gets the same object back. */
export class KeyResultModel {
  /** Rate per chosen unit. */
  price: number | undefined;
  /** Quantity in `uom`. */
  qty: number;
  /** Free-of-charge quantity, in `focUom`. */
  foc: number;
  uom: UomModel | undefined;
  focUom: UomModel | undefined;
  /** The returned goods are expired (sales returns only). */
  expired: boolean;

  constructor(init: Partial<KeyResultModel> = {}) {
    this.price = init.price;
    this.qty = init.qty ?? 0;
    this.foc = init.foc ?? 0;
    this.uom = init.uom;
    this.focUom = init.focUom;
    this.expired = init.expired ?? false;
  }
}

/** The keypad's entry mode. */
export const Mode = {
  quantity: 'quantity',
  foc: 'foc',
  rate: 'rate',
} as const;
export type Mode = (typeof Mode)[keyof typeof Mode];

/** "Mode.quantity", "Mode.foc" or "Mode.rate". */
export function modeText(mode: Mode): string {
  return `Mode.${mode}`;
}
