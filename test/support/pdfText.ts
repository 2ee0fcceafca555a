// Reads PDF documents back in tests with poppler's tools (pdftotext, pdfinfo,
// pdftoppm; `.ci/run` installs poppler-utils where they are missing).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const folder = mkdtempSync(join(tmpdir(), 'tomri-pdf-'));
let files = 0;

function fileOf(bytes: Uint8Array): string {
  const path = join(folder, `document-${++files}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

/** The text of every page, in reading order with the layout kept; pages are split at the form feed. */
export function pdfPages(bytes: Uint8Array): string[] {
  const text = execFileSync('pdftotext', ['-layout', fileOf(bytes), '-'], { encoding: 'utf8' });
  const pages = text.split('\f');
  if (pages.at(-1)?.trim() === '') pages.pop();
  return pages;
}

/** The lines of a page's text, trimmed at the end, blank lines left out. */
export function linesOf(page: string): string[] {
  return page
    .split('\n')
    .map((l) => l.trimEnd())
    .filter((l) => l.trim() !== '');
}

/** The number of pages as the file says. */
export function pageCount(bytes: Uint8Array): number {
  const info = execFileSync('pdfinfo', [fileOf(bytes)], { encoding: 'utf8' });
  const m = /^Pages:\s+(\d+)/m.exec(info);
  if (!m) throw new Error(`pdfinfo gave no page count: ${info}`);
  return Number(m[1]);
}

/** Renders one page to a PNG file (for looking at); answers its path. */
export function pageToPng(bytes: Uint8Array, page: number, outBase: string, dpi = 80): string {
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', '-f', String(page), '-l', String(page), '-singlefile', fileOf(bytes), outBase]);
  return `${outBase}.png`;
}
