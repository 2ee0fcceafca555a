// The printer list: the paired printers by name, in the order given; a tap
// answers the printer tapped.
import { ChangeNotifier } from '../platform/notifier';

export const PRINTER_NAME_POPUP = 'PrinterNamePopup';

/** A paired printer as the plug-in lists it. */
export interface PrinterEntry {
  readonly name?: string;
  readonly address?: string;
}

export interface PrinterNamePopupArgs {
  printers: readonly PrinterEntry[];
}

export class PrinterNamePopupState extends ChangeNotifier {
  readonly printers: readonly PrinterEntry[];

  constructor(
    args: PrinterNamePopupArgs,
    private readonly close: (printer?: PrinterEntry) => void,
  ) {
    super();
    this.printers = Array.isArray(args.printers) ? args.printers : [];
  }

  title(printer: PrinterEntry): string {
    return typeof printer.name === 'string' ? printer.name : '';
  }

  tap(printer: PrinterEntry): void {
    this.close(printer);
  }
}
