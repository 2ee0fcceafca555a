// The writes a store has handed to its backing store and that have not ended
// yet, so that a caller can wait until everything written so far is stored.

export class PendingWrites {
  private readonly writing = new Set<Promise<void>>();

  /** Keeps the write until it has ended; answers it. */
  track(write: Promise<void>): Promise<void> {
    this.writing.add(write);
    const done = () => this.writing.delete(write);
    write.then(done, done);
    return write;
  }

  /** Resolves when every write tracked so far has ended; fails when one of them failed. */
  async flush(): Promise<void> {
    await Promise.all([...this.writing]);
  }
}
