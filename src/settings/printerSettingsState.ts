// The printer settings: how documents print (the Bluetooth receipt printer,
// with its printer and paper size, or the print service's PDF, with its
// header, footer and extra space), whether a document prints by itself once
// recorded, a test print the way shown, and "Save", which writes the settings
// and the printer table's one row, then closes the screen. The screen starts
// from the stored settings; the printer row, when there is one, is read over
// them while the screen is shown.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { KorvaneBluetoothPrinter } from '../korvane_bluetooth_printer/korvaneBluetoothPrinter';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { readEntry } from '../services/numbers';
import { maxPaddingCm } from '../services/pdf/receiptPdf';
import { testPrintPdf } from '../services/pdf/pdf';
import { runTestPrint } from '../services/printTemplate/printJob';
import { plainNumber } from '../services/printTemplate/columns';
import { Shared } from '../services/shared';
import { getAllPrinter, savePrinter, type PrinterMap } from '../services/sqlLiteConfig/sqlPrinter';
import { PRINTER_NAME_POPUP, type PrinterEntry } from '../popups/printerNamePopupState';

export interface ListEntry {
  readonly id: number;
  readonly name: string;
}

/** `PrinterModel` 1 and 2. */
export const PRINTER_MODELS: readonly ListEntry[] = [
  { id: 1, name: 'Bluetooth Printer' },
  { id: 2, name: 'Android Print Service' },
];
export const TEMPLATES: readonly ListEntry[] = [
  { id: 1, name: 'Template1' },
  { id: 2, name: 'Template2' },
];
/** The paper size radios: 1 = 2 inch, 2 = 3 inch, 3 = 4 inch; stored as the text of size + 1. */
export const PAPER_SIZES: readonly { readonly value: number; readonly label: string }[] = [
  { value: 1, label: '2"' },
  { value: 2, label: '3"' },
  { value: 3, label: '4"' },
];

const RECEIPT_PRINTER = 1;
const PRINT_SERVICE = 2;
/** The extra space takes centimetres to two decimals. */
const PADDING_DECIMALS = 2;

function modelOf(id: number): ListEntry {
  const entry = PRINTER_MODELS[id - 1];
  if (!entry) throw new RangeError(`The printer model ${id} is neither 1 nor 2`);
  return entry;
}

/** The paper size radio of a stored `PaperSize`: "3" is 2, "4" is 3, anything else 1. */
export function sizeOfPaper(paper: string): number {
  return paper === '3' ? 2 : paper === '4' ? 3 : 1;
}

export class PrinterSettingsState extends ChangeNotifier {
  readonly models = PRINTER_MODELS;
  readonly templates = TEMPLATES;
  readonly sizes = PAPER_SIZES;
  selectedModel: ListEntry;
  modelId: number;
  templateId = 1;
  printerName: string | undefined;
  printerAddress: string | undefined;
  size: number;
  autoPrint: boolean;
  printHeader: boolean;
  printFooter: boolean;
  topText: string;
  bottomText: string;
  topError: string | undefined;
  bottomError: string | undefined;
  /** The printer rows read when the screen opened (undefined until read). */
  printerRows: Row[] | undefined;
  /** A save is running; further taps wait for it. */
  saving = false;
  /** Settles when the printer row has been read (or failed to be). */
  loaded: Promise<void> = Promise.resolve();
  private edited = false;

  constructor() {
    super();
    // The stored settings, until (and unless) the printer row says otherwise.
    const model = Shared.printerModel;
    this.modelId = model === PRINT_SERVICE ? PRINT_SERVICE : RECEIPT_PRINTER;
    this.selectedModel = modelOf(this.modelId);
    this.printerName = Shared.defaultPrinter;
    this.printerAddress = Shared.defaultPrinterAddress;
    this.size = sizeOfPaper(Shared.defaultPrinterSize);
    this.autoPrint = Shared.isAutoPrint;
    this.printHeader = Shared.printHeader;
    this.printFooter = Shared.printFooter;
    this.topText = plainNumber(Shared.printerTopPadding);
    this.bottomText = plainNumber(Shared.printerBottomPadding);
  }

  /** Opening the screen: reads the printer row without waiting. */
  start(): void {
    this.loaded = this._getAllPrinter();
  }

  /**
   * Reads the printer table. Its first row, when there is one and nothing has
   * been changed on the screen yet, gives the printer, model, auto print,
   * template and size; a value out of range is reported and the values taken
   * before it stay.
   */
  async _getAllPrinter(): Promise<void> {
    try {
      const rows = await getAllPrinter();
      this.printerRows = rows;
      const row = rows[0];
      if (!row || this.edited || this.disposed) return;
      this.printerName = row['Name'] == null ? '' : String(row['Name']);
      this.printerAddress = row['Address'] == null ? undefined : String(row['Address']);
      const model = Number(row['Model']);
      this.selectedModel = modelOf(model);
      this.modelId = model;
      this.autoPrint = row['AutoPrint'] !== 0;
      const template = Number(row['Template']);
      if (template !== 1 && template !== 2) throw new RangeError(`The template ${String(row['Template'])} is neither 1 nor 2`);
      this.templateId = template;
      const size = Number(row['Size']);
      if (!PAPER_SIZES.some((s) => s.value === size)) throw new RangeError(`The paper size ${String(row['Size'])} is not 1, 2 or 3`);
      this.size = size;
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.printerSettibgs, e, '_getAllPrinter');
    } finally {
      if (!this.disposed) this.notifyListeners();
    }
  }

  private changed(): void {
    this.edited = true;
    this.notifyListeners();
  }

  get isReceiptPrinter(): boolean {
    return this.modelId === RECEIPT_PRINTER;
  }

  /** The printer button's text. */
  get printerButtonText(): string {
    return this.printerName === undefined || this.printerName.trim() === '' ? 'Printer Name' : this.printerName;
  }

  chooseModel(id: number): void {
    this.selectedModel = modelOf(id);
    this.modelId = id;
    this.changed();
  }

  setAutoPrint(on: boolean): void {
    this.autoPrint = on;
    this.changed();
  }
  setPrintHeader(on: boolean): void {
    this.printHeader = on;
    this.checkPaddings();
    this.changed();
  }
  setPrintFooter(on: boolean): void {
    this.printFooter = on;
    this.changed();
  }
  setSize(size: number): void {
    if (!PAPER_SIZES.some((s) => s.value === size)) return;
    this.size = size;
    this.changed();
  }
  setTopText(text: string): void {
    this.topText = text;
    this.checkPaddings();
    this.changed();
  }
  setBottomText(text: string): void {
    this.bottomText = text;
    this.checkPaddings();
    this.changed();
  }

  /** The two space fields read as centimetres; each refused text has its message, and together they must leave a page room for lines. */
  private checkPaddings(): { top: number; bottom: number } | undefined {
    const read = (text: string, what: string) => (text.trim() === '' ? ({ ok: true, value: 0 } as const) : readEntry(text, { what, decimals: PADDING_DECIMALS, zero: true }));
    const top = read(this.topText, 'Top Padding');
    const bottom = read(this.bottomText, 'Bottom Padding');
    this.topError = top.ok ? undefined : top.message;
    this.bottomError = bottom.ok ? undefined : bottom.message;
    if (!top.ok || !bottom.ok) return undefined;
    const most = maxPaddingCm(this.printHeader);
    if (top.value + bottom.value > most) {
      this.bottomError = `Top Padding and Bottom Padding can be at most ${plainNumber(most)} cm together`;
      return undefined;
    }
    return { top: top.value, bottom: bottom.value };
  }

  /** The paired printers to pick from: the picked one, or undefined (a failed list with its message, a dismissed dialog, an error). */
  async getPrinters(): Promise<PrinterEntry | undefined> {
    try {
      const answer = JSON.parse(await KorvaneBluetoothPrinter.getPrinters()) as { status?: unknown; msg?: unknown; result?: unknown };
      if (answer.status !== 'success') {
        platform('ui').toast(typeof answer.msg === 'string' ? answer.msg : String(answer.msg ?? ''));
        return undefined;
      }
      const printers = Array.isArray(answer.result) ? (answer.result as PrinterEntry[]) : [];
      return await platform('ui').showDialog<PrinterEntry>(screen(PRINTER_NAME_POPUP, { printers }));
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.printerSettibgs, e, 'getPrinters');
      return undefined;
    }
  }

  /** The printer button: the picked printer's name and address; without a pick the printer stays as it was. */
  async pickPrinter(): Promise<void> {
    const picked = await this.getPrinters();
    if (picked === undefined || this.disposed) return;
    this.printerName = typeof picked.name === 'string' ? picked.name : '';
    this.printerAddress = typeof picked.address === 'string' ? picked.address : '';
    this.changed();
  }

  /** "PRINT TEST", the way the screen shows: the receipt printer's test page (with a printer picked), or the test PDF. */
  printTest(): void {
    try {
      if (this.isReceiptPrinter) {
        const address = this.printerAddress?.trim() ?? '';
        if (address !== '') void runTestPrint(address, 'PRINT TEST');
      } else {
        void testPrintPdf();
      }
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.printerSettibgs, e, 'PRINT TEST');
    }
  }

  /**
   * "Save": refuses space that is no number or leaves a page no room, with
   * its message; otherwise writes the settings, then the printer row, and
   * closes the screen once the row is written. A tap while a save runs does
   * nothing more.
   */
  async _submit(): Promise<void> {
    if (this.saving) return;
    const paddings = this.checkPaddings();
    if (!paddings) {
      platform('ui').toast((this.topError ?? this.bottomError)!);
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      Shared.defaultPrinter = this.printerName;
      Shared.defaultPrinterAddress = this.printerAddress;
      Shared.defaultPrinterSize = String(this.size + 1);
      Shared.printerModel = this.modelId;
      Shared.isAutoPrint = this.autoPrint;
      Shared.printHeader = this.printHeader;
      Shared.printFooter = this.printFooter;
      Shared.printerTopPadding = paddings.top;
      Shared.printerBottomPadding = paddings.bottom;
      await this._setPrinter();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.printerSettibgs, e, '_submit');
    } finally {
      this.saving = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** Writes the printer row (ID 1, once, whether or not the row had been read yet) and closes the screen. */
  async _setPrinter(): Promise<void> {
    const row: PrinterMap = {
      Name: this.printerName,
      Model: this.modelId,
      AutoPrint: this.autoPrint,
      Template: this.templateId,
      Size: this.size,
      Address: this.printerAddress,
    };
    try {
      await this.loaded;
      if ((await savePrinter(row)) > 0 && !this.disposed) platform('ui').navigator.pop();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.printerSettibgs, e, '_setPrinter');
    }
  }
}
