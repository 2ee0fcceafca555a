/*
 * Checks a list that reads its rows page by page through a reader it is given. Opening the list
 * reads the first page and learns the total; asking for a range of rows then starts reads for the
 * pages still lacking, and listeners are told as pages arrive. The fake reader shares the test's
 * row array, records the offset of each read and can hold or fail it, so a test decides when an
 * answer lands. After releasing or starting reads a test has to let pending promises settle before
 * it looks at the list.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type ListPage } from '../../src/platform/pagedList';

/** A reader over `rows` that records each read and can be told to fail or to wait. */
function readerOver(rows: string[]) {
  // Filled before any wait or failure, so held and failed reads are counted too.
  const reads: number[] = [];
  const held: (() => void)[] = [];
  let failNext = false;
  let hold = false;
  const read = async (offset: number, limit: number): Promise<ListPage<string>> => {
    reads.push(offset);
    if (hold) await new Promise<void>((r) => held.push(r));
    // Checked after the wait, and cleared before throwing, so one read fails and the next
    // succeeds.
    if (failNext) {
      failNext = false;
      throw new Error('the read failed');
    }
    // The total is taken when the read is answered, so a test that shortens `rows` is seen by
    // later reads.
    return { rows: rows.slice(offset, offset + limit), total: rows.length };
  };
  return {
    read,
    reads,
    failOnce: () => (failNext = true),
    holdReads: (on: boolean) => (hold = on),
    // Emptying the queue first keeps a read from being released twice. Holding stays on for later
    // reads.
    release: () => held.splice(0).forEach((r) => r()),
  };
}

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);
/**
 * A zero timer runs after the promise callbacks already queued, so released reads have landed by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a list read a page at a time', () => {
  it('knows its length from the first page and answers only the rows it has read', async () => {
    const source = readerOver(rowsOf(25));
    const list = await PagedList.open(source.read, { pageSize: 10, onError: () => undefined });
    expect(source.reads).toEqual([0]);
    expect(list.length).toBe(25);
    expect([list.at(0), list.at(9), list.at(10), list.at(25), list.at(-1)]).toEqual(['row 0', 'row 9', undefined, undefined, undefined]);
  });

  it('reads each page of the rows shown once, in one read per page, and says when one arrives', async () => {
    const source = readerOver(rowsOf(45));
    const list = await PagedList.open(source.read, { pageSize: 10, onError: () => undefined });
    let told = 0;
    list.listen(() => told++);
    source.holdReads(true);
    // Rows 8 to 31 touch the pages at 0, 10, 20 and 30; the first is already there, which leaves
    // three reads.
    list.want(8, 31);
    list.want(12, 25); // already being read
    source.release();
    await settle();
    expect(source.reads).toEqual([0, 10, 20, 30]);
    expect(told).toBe(3);
    expect(list.at(31)).toBe('row 31');
    expect(list.loadedRows()).toEqual(rowsOf(40));
    // Holding is still on, so the read at 40 is recorded but stays unanswered.
    list.want(0, 44);
    await settle();
    expect(source.reads).toEqual([0, 10, 20, 30, 40]);
    list.want(0, 10_000); // beyond the end: nothing more to read
    await settle();
    expect(source.reads).toHaveLength(5);
  });

  it('tells a failed read and reads that page again when it is next wanted', async () => {
    const source = readerOver(rowsOf(30));
    const errors: unknown[] = [];
    const list = await PagedList.open(source.read, { pageSize: 10, onError: (e) => errors.push(e) });
    source.failOnce();
    list.want(10, 15);
    await settle();
    expect(errors.map((e) => (e as Error).message)).toEqual(['the read failed']);
    expect(list.at(10)).toBeUndefined();
    list.want(10, 15);
    await settle();
    expect(list.at(10)).toBe('row 10');
  });

  it('follows a list that became shorter since its first page', async () => {
    const rows = rowsOf(30);
    const source = readerOver(rows);
    const list = await PagedList.open(source.read, { pageSize: 10, onError: () => undefined });
    rows.splice(12);
    list.want(20, 29);
    await settle();
    // The page at 20 comes back empty, so the list ends where that page starts; the read at 10,
    // with its two rows, brings it down to 12.
    expect(list.length).toBe(20);
    list.want(10, 19);
    await settle();
    expect(list.length).toBe(12);
    expect(list.at(11)).toBe('row 11');
  });

  it('keeps nothing that arrives after it was dropped', async () => {
    const source = readerOver(rowsOf(30));
    const list = await PagedList.open(source.read, { pageSize: 10, onError: () => undefined });
    let told = 0;
    list.listen(() => told++);
    source.holdReads(true);
    list.want(10, 20);
    // Dropped while the read is still held, so its answer comes too late to be kept or told.
    list.drop();
    source.release();
    await settle();
    expect([told, list.at(10)]).toEqual([0, undefined]);
  });

  it('holds rows that are all at hand without reading, and refuses a page of no rows', async () => {
    const list = PagedList.of(['a', 'b']);
    list.want(0, 5);
    expect([list.length, list.at(1), PagedList.of([]).length]).toEqual([2, 'b', 0]);
    await expect(PagedList.open(readerOver([]).read, { pageSize: 0, onError: () => undefined })).rejects.toThrow('A page holds at least one row, not 0');
  });
});
