// The PDF layout library in Node (tests, tools): pdfmake's server build with
// its own Roboto fonts, held in its virtual file system, so that a document
// never reads a local file or a URL.
import { createRequire } from 'node:module';
import type { PdfDocument, PdfWriter } from '../pdf';

interface NodePdfMake {
  sharedVirtualfs: { writeFileSync(name: string, data: Uint8Array): void };
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  setLocalAccessPolicy(allow: (path: string) => boolean): void;
  createPdf(document: unknown): { getBuffer(): Promise<Uint8Array> };
}

let loaded: NodePdfMake | undefined;

function pdfmake(): NodePdfMake {
  if (loaded) return loaded;
  const require = createRequire(import.meta.url);
  const lib = require('pdfmake') as NodePdfMake;
  const fonts = require('pdfmake/build/vfs_fonts.js') as Record<string, string>;
  for (const [name, base64] of Object.entries(fonts)) lib.sharedVirtualfs.writeFileSync(name, Buffer.from(base64, 'base64'));
  lib.setFonts({
    Roboto: { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf', italics: 'Roboto-Italic.ttf', bolditalics: 'Roboto-MediumItalic.ttf' },
  });
  lib.setUrlAccessPolicy(() => false);
  lib.setLocalAccessPolicy(() => false);
  return (loaded = lib);
}

export class NodePdfWriter implements PdfWriter {
  async write(document: PdfDocument): Promise<Uint8Array> {
    const bytes = await pdfmake().createPdf(document).getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}
