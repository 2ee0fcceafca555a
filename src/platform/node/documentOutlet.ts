// A recording stand-in for the print service and the share sheet (Node: tests
// and tools): every print asks for the document's bytes once and keeps them,
// every share keeps its file. A test can refuse the storage permission or
// make the next print or share fail.
import type { DocumentOutlet, PrintJob, SharedFile } from '../pdf';

export interface PrintedDocument {
  readonly name: string;
  readonly format: string;
  readonly bytes: Uint8Array;
}

export class RecordingDocumentOutlet implements DocumentOutlet {
  readonly printed: PrintedDocument[] = [];
  readonly shared: SharedFile[] = [];
  /** What the storage permission answers. */
  permission = true;
  /** How often the permission was asked for. */
  permissionAsked = 0;
  /** The next print or share fails with this. */
  failNext: Error | undefined;

  async print(job: PrintJob): Promise<void> {
    this.failIfAsked();
    const bytes = await job.layout();
    this.printed.push({ name: job.name, format: job.format, bytes });
  }

  async share(file: SharedFile): Promise<void> {
    this.failIfAsked();
    this.shared.push(file);
  }

  async storagePermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.permission;
  }

  private failIfAsked(): void {
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
  }
}
