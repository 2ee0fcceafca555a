// The binding of the Bluetooth receipt-printer plug-in. Every member makes
// exactly one call on the plug-in's method channel and answers the reply as
// text; a failed call fails the returned promise (nothing is caught here).
import { platform } from '../platform';
import { MethodChannel } from '../platform/methodChannel';
import type { StandardValue } from '../platform/standardMethodCodec';
import { TEST_PRINT_DATA } from './testData';

export const PRINTER_CHANNEL = 'korvane_bluetooth_printer';

/** The connect reply that means connected; any other text means not connected. */
export const CONNECTED_REPLY = 'success';

/** The channel and the replies this binding relies on, for whatever answers in the plug-in's place. */
export const PRINTER_PROTOCOL = { channel: PRINTER_CHANNEL, replies: { connected: CONNECTED_REPLY, done: CONNECTED_REPLY } } as const;

const channel = new MethodChannel(PRINTER_CHANNEL, () => platform('printerChannel'));

function asText(reply: StandardValue): string {
  if (typeof reply === 'string') return reply;
  if (reply === null || reply === undefined) return '';
  return typeof reply === 'object' ? JSON.stringify(reply, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)) : String(reply);
}

function call(method: string, args: StandardValue = null): Promise<string> {
  return channel.invokeMethod(method, args).then(asText);
}

export class KorvaneBluetoothPrinter {
  private constructor() {}

  /** The paired printers: a JSON text {"status", "msg", "result": [{"name", "address"}]}. */
  static getPrinters(): Promise<string> {
    return call('getPrinters');
  }

  /** Connects to the printer at `address`; the reply "success" means connected. */
  static connect(address: string | undefined): Promise<string> {
    return call('connect', { printer: address ?? null });
  }

  /** Sets the printer up for a printout; called once per job before the first line. */
  static printformat(): Promise<string> {
    return call('printformat');
  }

  /** Prints one finished line; `size` is a text size code (0 to 3), `align` 0 left or 1 centre. */
  static printCustomWithNewLine(msg: string, size: number, align: number): Promise<string> {
    return call('printCustomWithNewLine', { msg, size, align });
  }

  /** Prints one empty line. */
  static printNewline(): Promise<string> {
    return call('printNewLine');
  }

  /** Prints the plug-in's own test page from the fixed test data. */
  static testPrint(): Promise<string> {
    return call('testPrint', { testdata: TEST_PRINT_DATA });
  }

  static disconnect(): Promise<string> {
    return call('disconnect');
  }
}
