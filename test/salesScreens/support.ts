// Helpers of the sales screen tests: settings, opening a dialog or page the
// way the UI kit would, and letting unawaited work finish.
import { screen, type ScreenRef } from '../../src/platform/ui';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';
import { QTY_SCREEN, QtyState, type QtyArgs } from '../../src/commonPages/qtyState';
import { Mode } from '../../src/sales/keyResultModel';
import { AddSaleState } from '../../src/sales/addSaleState';
import type { InvoiceModel } from '../../src/models/invoiceModel';
import { Shared } from '../../src/services/shared';
import { env } from '../support/env';

/** Settings of a GST company with 2 decimals, net rates, no cash rounding, and number settings. */
export function gstCompany(options: { includedTax?: boolean; foc?: boolean; rounding?: { step: string; middle: string } } = {}): void {
  Shared.taxType = 1;
  Shared.roundingDigits = 2;
  Shared.currencyFormat = 2;
  Shared.includedTax = options.includedTax ?? false;
  Shared.foc = options.foc ?? false;
  Shared.currencyId = 'INR';
  Shared.salesInvoiceSettings = { prefix: 'S', sufix: 'L', format: 1, start: 1 };
  Shared.salesRetInvoiceSettings = { prefix: 'R', sufix: '', format: 2, start: 1 };
  Shared.salesOrderInvoiceSettings = { prefix: 'O', sufix: '', format: 3, start: 1 };
  Shared.receiptVoucherSettings = { prefix: 'RV', sufix: '', format: 8, start: 1 };
  Shared.paymentVoucherSettings = { prefix: 'PV', sufix: '', format: 9, start: 1 };
  if (options.rounding) Shared.rounding = { mode: 1, roundOffAmt: options.rounding.step, middlePoint: options.rounding.middle };
}

/** Opens a dialog as the kit would; the promise settles when the screen's state closes it. */
export function openDialog<T>(name: string, args: unknown): Promise<T | undefined> {
  return env.ui.showDialog<T>(screen(name, args));
}

/** Pushes a page as its opener would; answers the value it is popped with. */
export function pushPage<T>(name: string, args: unknown): Promise<T | undefined> {
  return env.ui.navigator.push<T>(SlideRightRoute(screen(name, args)));
}

/** Lets the work started without waiting run to its end (database calls included). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The dialogs opened so far with the given name. */
export function dialogsNamed<A>(name: string): ScreenRef<A>[] {
  return env.ui.dialogs.filter((d) => d.screen === name) as ScreenRef<A>[];
}

/** The screens on the fake navigator's stack, bottom first. */
export function stack(): string[] {
  return env.ui.navigator.screens;
}

/** Args of the route on top of the fake navigator. */
export function topArgs<A>(): A {
  const top = env.ui.navigator.top;
  if (!top) throw new Error('Nothing on the stack');
  return top.page.args as A;
}

/**
 * The next keypad answers as the real keypad does after the given keys ("FOC",
 * "QTY" switch, "unit:i" chip); dismissed (no value) when the keys do not close it.
 */
export function keypadAnswers(steps: string[]): void {
  env.ui.answerNextDialog(async (dialog) => {
    if (dialog.screen !== QTY_SCREEN) throw new Error(`Expected the keypad, got ${dialog.screen}`);
    const state = new QtyState(dialog.args as QtyArgs);
    for (const step of steps) {
      if (step === 'FOC') state.switchTo(Mode.foc);
      else if (step === 'QTY') state.switchTo(Mode.quantity);
      else if (step.startsWith('unit:')) await state.tapUnit(Number(step.slice(5)));
      else state.setVal(step);
    }
    return state.isClosed ? state.result : undefined;
  });
}

/** The next dialog answers `value` (a picker's choice; undefined for "CLOSE"). */
export function dialogAnswers(value: unknown): void {
  env.ui.answerNextDialog(() => value);
}

/** The next dialog answers what `choose` picks from its arguments. */
export function dialogAnswersWith<A>(choose: (args: A) => unknown): void {
  env.ui.answerNextDialog((dialog) => choose(dialog.args as A));
}

/**
 * Picks lines on item picking as the salesman would: for each entry the named
 * item is tapped and the keypad answers the keys (no keys: quick add).
 */
export async function pickLines(invoice: InvoiceModel, mode: number, picks: { name: string; keys?: string[] }[]): Promise<void> {
  const state = new AddSaleState({ mode, invoice, fromCart: false });
  await state._getAllItemsForSales();
  for (const pick of picks) {
    const item = state.allItems.loadedRows().find((i) => i.item === pick.name);
    if (!item) throw new Error(`No item ${pick.name}`);
    if (pick.keys) keypadAnswers(pick.keys);
    await state.addItem(item);
  }
  state.dispose();
}
