// The browser's stand-in for the native side of the receipt printer's plug-in
// channel. It answers the plug-in's methods as a paired printer would (any
// address connects; one printer is listed) and, instead of paper, shows each
// printout on screen as a receipt in a fixed monospace column, so that every
// print can be seen. Calls are answered in the order they arrive. The channel
// it listens on and the replies it gives are the caller's to say.
import type { MethodChannelTransport } from '../methodChannel';
import { PlatformException, standardMethodCodec, type MethodCall, type StandardValue } from '../standardMethodCodec';

import { STAND_IN_PRINTER } from './standInPrinter';

export { STAND_IN_PRINTER };

/** Where the plug-in is reached and what it answers. */
export interface PrinterStandInProtocol {
  /** The method channel the plug-in listens on. */
  readonly channel: string;
  readonly replies: {
    /** The reply of a connect that succeeded. */
    readonly connected: string;
    /** The reply of every other call that went through. */
    readonly done: string;
  };
}

export type PaperLine = { readonly text: string; readonly size: number; readonly align: number } | { readonly blank: true };

/** One printout as it came out of the stand-in. */
export interface Paper {
  readonly printer: string;
  readonly lines: readonly PaperLine[];
  /** The test page data, for a test print. */
  readonly testPage?: { msg: string; web: string; email: string; logo: string };
}

/** Where the stand-in puts its printouts. */
export interface PaperView {
  show(paper: Paper): void;
}

function argMap(args: StandardValue): Record<string, StandardValue> {
  if (args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Map) && !ArrayBuffer.isView(args)) {
    return args as Record<string, StandardValue>;
  }
  throw new PlatformException('bad_arguments', 'The arguments must be a map');
}

function textArg(args: Record<string, StandardValue>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new PlatformException('bad_arguments', `"${key}" must be a text`);
  return v;
}

function codeArg(args: Record<string, StandardValue>, key: string, max: number): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) {
    throw new PlatformException('bad_arguments', `"${key}" must be a whole number from 0 to ${max}`);
  }
  return v;
}

export class PrinterStandIn implements MethodChannelTransport {
  private connectedTo: string | undefined;
  private lines: PaperLine[] | undefined;

  constructor(
    private readonly protocol: PrinterStandInProtocol,
    private readonly view: PaperView = new DomPaperView(),
  ) {}

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    if (channel !== this.protocol.channel) return Promise.resolve(null);
    let reply: Uint8Array | null;
    try {
      const result = this.handle(standardMethodCodec.decodeMethodCall(message));
      reply = result === undefined ? null : standardMethodCodec.encodeSuccessEnvelope(result);
    } catch (e) {
      reply =
        e instanceof PlatformException
          ? standardMethodCodec.encodeErrorEnvelope(e.code, e.platformMessage, e.details)
          : standardMethodCodec.encodeErrorEnvelope('error', e instanceof Error ? e.message : String(e));
    }
    return Promise.resolve(reply);
  }

  private connected(): string {
    if (this.connectedTo === undefined) throw new PlatformException('not_connected', 'The printer is not connected');
    return this.connectedTo;
  }

  private page(): PaperLine[] {
    this.connected();
    return (this.lines ??= []);
  }

  /** The reply of one call; undefined for a method the plug-in does not have. */
  private handle(call: MethodCall): string | undefined {
    const done = this.protocol.replies.done;
    switch (call.method) {
      case 'getPrinters':
        return JSON.stringify({ status: 'success', msg: '', result: [STAND_IN_PRINTER] });
      case 'connect': {
        const address = argMap(call.arguments).printer;
        if (typeof address !== 'string' || address === '') return 'No printer address given';
        this.connectedTo = address;
        this.lines = undefined;
        return this.protocol.replies.connected;
      }
      case 'printformat':
        this.connected();
        this.lines = [];
        return done;
      case 'printCustomWithNewLine': {
        const args = argMap(call.arguments);
        const line = { text: textArg(args, 'msg'), size: codeArg(args, 'size', 3), align: codeArg(args, 'align', 1) };
        this.page().push(line);
        return done;
      }
      case 'printNewLine':
        this.page().push({ blank: true });
        return done;
      case 'testPrint': {
        const printer = this.connected();
        let data: unknown;
        try {
          data = JSON.parse(textArg(argMap(call.arguments), 'testdata'));
        } catch (e) {
          if (e instanceof PlatformException) throw e;
          throw new PlatformException('bad_arguments', 'The test data is not JSON');
        }
        const d = (data ?? {}) as Record<string, unknown>;
        const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
        this.view.show({ printer, lines: [], testPage: { msg: text('msg'), web: text('web'), email: text('email'), logo: text('logo') } });
        return done;
      }
      case 'disconnect': {
        const printer = this.connectedTo;
        const lines = this.lines;
        this.connectedTo = undefined;
        this.lines = undefined;
        if (printer !== undefined && lines !== undefined && lines.length > 0) this.view.show({ printer, lines });
        return done;
      }
      default:
        return undefined;
    }
  }
}

/** Where the overlay tells the back button that it can be closed (the UI kit). */
export interface PaperBackLayers {
  /** Registers the close action; answers a function that removes it. */
  addBackLayer(close: () => void): () => void;
}

/**
 * Shows printouts in an overlay: one paper column per printout, newest on
 * top, with a close button. While it is shown the rest of the page is inert
 * (out of reach of touch, keyboard and screen readers) and the back button
 * closes it first.
 */
export class DomPaperView implements PaperView {
  private overlay: HTMLElement | undefined;
  private stack: HTMLElement | undefined;
  private removeBackLayer: (() => void) | undefined;
  /** What was made inert while the overlay is shown, to be given back on closing. */
  private madeInert: HTMLElement[] = [];

  constructor(private readonly backLayers?: PaperBackLayers) {}

  show(paper: Paper): void {
    if (typeof document === 'undefined') return;
    const stack = this.ensureOverlay();
    stack.prepend(this.paperElement(paper));
  }

  private ensureOverlay(): HTMLElement {
    if (this.overlay && this.stack && this.overlay.isConnected) return this.stack;
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'printer-stand-in');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Printed receipt');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: 'rgba(0, 0, 0, 0.45)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      overflowY: 'auto',
      padding: '12px 0',
    } satisfies Partial<CSSStyleDeclaration>);
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('data-testid', 'printer-stand-in-close');
    Object.assign(close.style, { margin: '0 0 8px', minWidth: '88px', minHeight: '44px', padding: '6px 18px', fontSize: '15px', cursor: 'pointer' });
    close.addEventListener('click', () => this.close());
    const stack = document.createElement('div');
    Object.assign(stack.style, { display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center' });
    overlay.append(close, stack);
    document.body.append(overlay);
    this.overlay = overlay;
    this.stack = stack;
    for (const el of document.body.children) {
      if (el === overlay || !(el instanceof HTMLElement) || el.inert) continue;
      el.inert = true;
      this.madeInert.push(el);
    }
    this.removeBackLayer = this.backLayers?.addBackLayer(() => this.close());
    close.focus();
    return stack;
  }

  close(): void {
    this.overlay?.remove();
    this.overlay = undefined;
    this.stack = undefined;
    for (const el of this.madeInert) el.inert = false;
    this.madeInert = [];
    this.removeBackLayer?.();
    this.removeBackLayer = undefined;
  }

  private paperElement(paper: Paper): HTMLElement {
    const sheet = document.createElement('div');
    sheet.setAttribute('data-testid', 'printed-paper');
    sheet.title = paper.printer;
    const longest = paper.lines.reduce((n, l) => ('text' in l ? Math.max(n, l.text.length * (l.size >= 2 ? 2 : 1)) : n), 32);
    Object.assign(sheet.style, {
      background: '#fffef8',
      color: '#111',
      fontFamily: '"DejaVu Sans Mono", "Courier New", monospace',
      fontSize: '13px',
      lineHeight: '1.35',
      width: `${longest}ch`,
      padding: '14px 10px 22px',
      boxShadow: '0 2px 10px rgba(0, 0, 0, 0.35)',
      boxSizing: 'content-box',
    } satisfies Partial<CSSStyleDeclaration>);
    if (paper.testPage) {
      const { msg, web, email, logo } = paper.testPage;
      sheet.style.textAlign = 'center';
      const img = document.createElement('img');
      img.src = logo;
      img.alt = msg;
      img.style.imageRendering = 'pixelated';
      sheet.append(img);
      for (const t of [msg, web, email]) sheet.append(this.lineElement({ text: t, size: 0, align: 1 }));
      return sheet;
    }
    for (const line of paper.lines) sheet.append(this.lineElement(line));
    return sheet;
  }

  private lineElement(line: PaperLine): HTMLElement {
    const el = document.createElement('div');
    el.setAttribute('data-testid', 'printed-line');
    el.style.whiteSpace = 'pre';
    el.style.overflow = 'visible';
    if ('blank' in line) {
      el.textContent = '\u00a0';
      return el;
    }
    el.textContent = line.text === '' ? '\u00a0' : line.text;
    el.style.textAlign = line.align === 1 ? 'center' : 'left';
    if (line.size >= 1) el.style.fontWeight = 'bold';
    if (line.size >= 2) el.style.fontSize = '2em';
    return el;
  }
}
