// A long list read a page at a time: the first page comes with the length of
// the whole list, later pages when a screen shows their rows (VirtualList's
// onRowsShown). Each page is read once, with one call of the reader (one
// statement); the rows stay until the list is dropped, so a row object that
// a screen changes keeps its change. What the rows are and how a page is read
// is the owner's: the list knows only offsets.

/** One page as the reader answers it: its rows and the length of the whole list at that moment. */
export interface ListPage<T> {
  rows: readonly T[];
  total: number;
}

/** Reads `limit` rows from row `offset` on. */
export type PageReader<T> = (offset: number, limit: number) => Promise<ListPage<T>>;

export interface PagedListOptions {
  /** Rows per read; more than a screen holds. */
  pageSize: number;
  /** Told of a page that could not be read; the page is read again when it is next wanted. */
  onError(error: unknown): void;
}

export class PagedList<T> {
  private readonly pages = new Map<number, readonly T[]>();
  private readonly reading = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private total: number;
  private dropped = false;

  private constructor(
    private readonly read: PageReader<T> | undefined,
    private readonly options: PagedListOptions,
    first: ListPage<T>,
  ) {
    this.total = Math.max(first.total, first.rows.length);
    if (first.rows.length > 0) this.pages.set(0, first.rows);
  }

  /** Reads the first page; the list then knows its length. Fails when that read fails. */
  static async open<T>(read: PageReader<T>, options: PagedListOptions): Promise<PagedList<T>> {
    checkPageSize(options.pageSize);
    return new PagedList(read, options, await read(0, options.pageSize));
  }

  /** A list whose rows are all at hand. */
  static of<T>(rows: readonly T[]): PagedList<T> {
    return new PagedList<T>(undefined, { pageSize: Math.max(rows.length, 1), onError: () => undefined }, { rows, total: rows.length });
  }

  get length(): number {
    return this.total;
  }

  get pageSize(): number {
    return this.options.pageSize;
  }

  /** Row `index`, or undefined while its page has not been read. */
  at(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.total) return undefined;
    const size = this.options.pageSize;
    return this.pages.get(Math.floor(index / size))?.[index % size];
  }

  /** The rows read so far, in list order. */
  loadedRows(): T[] {
    return [...this.pages.keys()].sort((a, b) => a - b).flatMap((p) => [...this.pages.get(p)!]);
  }

  /** Calls `listener` each time a page arrives; answers a function that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops reading: pages that arrive later are not kept, listeners are no longer called. */
  drop(): void {
    this.dropped = true;
    this.listeners.clear();
  }

  /** Reads the pages that hold rows `first` to `last` and are neither read nor being read. */
  want(first: number, last: number): void {
    if (!this.read || this.dropped || this.total === 0) return;
    const size = this.options.pageSize;
    const from = Math.max(0, Math.floor(Math.max(0, first) / size));
    const to = Math.floor(Math.min(this.total - 1, Math.max(first, last)) / size);
    for (let page = from; page <= to; page++) {
      if (this.pages.has(page) || this.reading.has(page)) continue;
      this.readPage(page);
    }
  }

  private readPage(page: number): void {
    this.reading.add(page);
    const size = this.options.pageSize;
    this.read!(page * size, size)
      .then((answer) => {
        if (this.dropped) return;
        if (answer.rows.length > 0) this.pages.set(page, answer.rows);
        // The list may have changed since the first page (a download in between): the last answer tells its length.
        const total = answer.rows.length > 0 ? Math.max(answer.total, page * size + answer.rows.length) : Math.min(this.total, page * size);
        this.total = total;
        for (const l of [...this.listeners]) l();
      })
      .catch((e: unknown) => {
        if (!this.dropped) this.options.onError(e);
      })
      .finally(() => this.reading.delete(page));
  }
}

function checkPageSize(size: number): void {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`A page holds at least one row, not ${String(size)}`);
}
