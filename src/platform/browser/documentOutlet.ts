// The print service and the share sheet in the browser. A print shows the
// browser's print dialog for the PDF itself, from a hidden frame that holds
// it; a browser without a PDF viewer of its own (a phone's) hands the file to
// the system's viewer as a download instead, which prints it from there. A
// share goes to the Web Share sheet where the browser can share files, else
// the file is downloaded under its name. The browser asks for no storage
// permission: the file never leaves the page but through the sheet or the
// download.
import type { DocumentOutlet, PrintJob, SharedFile } from '../pdf';

export const PRINT_FRAME_ID = 'tomri-print-frame';

/** Saves the bytes as a download under `fileName`. */
function download(bytes: Uint8Array, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class BrowserDocumentOutlet implements DocumentOutlet {
  private frameUrl: string | undefined;

  async print(job: PrintJob): Promise<void> {
    const bytes = await job.layout();
    if (!navigator.pdfViewerEnabled) {
      download(bytes, `${job.name}.pdf`, 'application/pdf');
      return;
    }
    this.removeFrame();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    this.frameUrl = url;
    const frame = document.createElement('iframe');
    frame.id = PRINT_FRAME_ID;
    frame.title = job.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Drawn (a frame that is not drawn cannot print) but out of sight.
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0', pointerEvents: 'none' });
    const loaded = new Promise<void>((resolve, reject) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.addEventListener('error', () => reject(new Error('The document could not be shown for printing')), { once: true });
    });
    frame.src = url;
    document.body.append(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('The document could not be shown for printing');
    view.focus();
    view.print();
  }

  /** The frame of the last print stays until the next one: its dialog may still be open. */
  private removeFrame(): void {
    document.getElementById(PRINT_FRAME_ID)?.remove();
    if (this.frameUrl) URL.revokeObjectURL(this.frameUrl);
    this.frameUrl = undefined;
  }

  async share(file: SharedFile): Promise<void> {
    const type = file.type.includes('*') ? 'application/pdf' : file.type;
    const shared = new File([file.bytes as BlobPart], file.fileName, { type });
    const data: ShareData = { files: [shared], title: file.title, text: file.text };
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (e) {
        // Closing the sheet without choosing is no failure.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
      return;
    }
    download(file.bytes, file.fileName, type);
  }

  async storagePermission(): Promise<boolean> {
    return true;
  }
}
