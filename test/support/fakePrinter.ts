// A recording stand-in for the native side of the plug-in channels: it decodes
// every call with the standard method codec, keeps it in order, and answers
// with a reply envelope. By default the receipt printer connects to any
// address; a test can hold, change or fail any method's reply.
import type { MethodChannelTransport } from '../../src/platform/methodChannel';
import { PlatformException, standardMethodCodec, type StandardValue } from '../../src/platform/standardMethodCodec';

export interface RecordedCall {
  channel: string;
  method: string;
  args: StandardValue;
  /** The message exactly as it was sent. */
  bytes: Uint8Array;
}

/** Answers one call: a value, or throws a PlatformException (an error envelope) or anything else (a failed send). */
export type CallHandler = (args: StandardValue, call: RecordedCall) => StandardValue | Promise<StandardValue>;

export const FAKE_PRINTER = { name: 'Test printer', address: '00:11:22:33:44:55' };

function defaultReply(method: string, args: StandardValue): StandardValue {
  switch (method) {
    case 'connect': {
      const address = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, StandardValue>).printer : null;
      return typeof address === 'string' && address !== '' ? 'success' : 'Printer not found';
    }
    case 'getPrinters':
      return JSON.stringify({ status: 'success', msg: '', result: [FAKE_PRINTER] });
    default:
      return 'ok';
  }
}

export class FakePrinterChannel implements MethodChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, CallHandler>();
  /** When set, nothing answers: every call finds no handler. */
  missing = false;

  /** Sets how `method` answers from now on. */
  on(method: string, handler: CallHandler): void {
    this.handlers.set(method, handler);
  }

  /** Makes `method` answer `value`. */
  reply(method: string, value: StandardValue): void {
    this.on(method, () => value);
  }

  /** Holds `method`'s next replies until the returned function is called with the value to answer. */
  hold(method: string): (value?: StandardValue) => void {
    let release: (v: StandardValue) => void = () => undefined;
    const gate = new Promise<StandardValue>((resolve) => (release = resolve));
    const previous = this.handlers.get(method);
    this.on(method, async (args, call) => {
      const v = await gate;
      return v === undefined ? (previous ? previous(args, call) : defaultReply(method, args)) : v;
    });
    return (value?: StandardValue) => release(value);
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // Recorded before anything is awaited: the order of calls is the order of sends.
    const decoded = standardMethodCodec.decodeMethodCall(message);
    const call: RecordedCall = { channel, method: decoded.method, args: decoded.arguments, bytes: message };
    this.calls.push(call);
    return this.answer(call);
  }

  private async answer(call: RecordedCall): Promise<Uint8Array | null> {
    if (this.missing) return null;
    const handler = this.handlers.get(call.method);
    try {
      const value = handler ? await handler(call.args, call) : defaultReply(call.method, call.args);
      return standardMethodCodec.encodeSuccessEnvelope(value);
    } catch (e) {
      if (e instanceof PlatformException) return standardMethodCodec.encodeErrorEnvelope(e.code, e.platformMessage, e.details);
      throw e;
    }
  }

  /** The method names called so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** The texts sent with printCustomWithNewLine, and "" for each empty line, in order. */
  get printedTexts(): string[] {
    return this.calls
      .filter((c) => c.method === 'printCustomWithNewLine' || c.method === 'printNewLine')
      .map((c) => (c.method === 'printNewLine' ? '' : String((c.args as Record<string, StandardValue>).msg)));
  }

  clear(): void {
    this.calls.length = 0;
    this.handlers.clear();
    this.missing = false;
  }
}
