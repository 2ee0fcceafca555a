// The PDF layout library in the browser: pdfmake's browser build and its
// Roboto fonts, fetched the first time a document is made (they are large and
// most sessions print on the receipt printer), then kept for the session.
import type { PdfDocument, PdfWriter } from '../pdf';

interface BrowserPdfMake {
  addVirtualFileSystem(vfs: Record<string, string>): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  createPdf(document: unknown): { getBuffer(): Promise<Uint8Array> };
}

/** What a CommonJS module exports, as bundlers hand it over: the innermost `default` that still has `has`. */
function exported<T>(module: unknown, has: string): T {
  let m = module as Record<string, unknown> | undefined;
  const inner = (v: Record<string, unknown>) => v['default'] as Record<string, unknown> | null | undefined;
  while (m && typeof inner(m) === 'object' && inner(m) !== null && has in inner(m)!) m = inner(m)!;
  if (!m || !(has in m)) throw new Error(`The PDF library did not load (no ${has})`);
  return m as T;
}

let loading: Promise<BrowserPdfMake> | undefined;

function load(): Promise<BrowserPdfMake> {
  loading ??= Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')])
    .then(([lib, fonts]) => {
      const pdfmake = exported<BrowserPdfMake>(lib, 'createPdf');
      pdfmake.addVirtualFileSystem(exported<Record<string, string>>(fonts, 'Roboto-Regular.ttf'));
      // Documents are made of our own data only: nothing is fetched for them.
      pdfmake.setUrlAccessPolicy(() => false);
      return pdfmake;
    })
    .catch((e: unknown) => {
      loading = undefined; // tried again with the next document
      throw e;
    });
  return loading;
}

export class BrowserPdfWriter implements PdfWriter {
  async write(document: PdfDocument): Promise<Uint8Array> {
    const pdfmake = await load();
    return pdfmake.createPdf(document).getBuffer();
  }
}
