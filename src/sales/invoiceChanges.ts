// One document object is shared by item picking, the cart and the charge
// screen. Whoever changes it (lines added, changed or removed, the customer,
// the id after the first save) calls `invoiceChanged`; every screen showing the
// same document listens with `watchInvoice` and redraws.
import type { InvoiceModel } from '../models/invoiceModel';

type Listener = () => void;

const listeners = new WeakMap<InvoiceModel, Set<Listener>>();

/** Calls `listener` after every change of `invoice`; answers the function that stops it. */
export function watchInvoice(invoice: InvoiceModel, listener: Listener): () => void {
  let set = listeners.get(invoice);
  if (!set) {
    set = new Set();
    listeners.set(invoice, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Tells every screen showing `invoice` that it changed; `except` is the caller's own listener. */
export function invoiceChanged(invoice: InvoiceModel, except?: Listener): void {
  const set = listeners.get(invoice);
  if (!set) return;
  for (const listener of [...set]) {
    if (listener !== except) listener();
  }
}
