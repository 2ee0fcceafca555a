// The repository frame: every repository method reports a caught error with the
// area "SqlLite" and its own tag, then fails with RepositoryFailure (or answers
// its own failure value where the method says so).
import { VivaraviRIZ, ReportArea } from '../errorReporter';

/** The one failure a repository method raises after reporting; no message, no cause. */
export class RepositoryFailure extends Error {
  constructor() {
    super('RepositoryFailure');
    this.name = 'RepositoryFailure';
  }
}

/** Runs `body`; on error reports under "SqlLite" with `tag` and fails with RepositoryFailure. */
export async function guarded<T>(tag: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (e) {
    void VivaraviRIZ.posException(ReportArea.sqlLite, e, tag);
    throw new RepositoryFailure();
  }
}

/** Runs `body`; on error reports under "SqlLite" with `tag` and answers `fallback`. */
export async function guardedOr<T>(tag: string, fallback: T | (() => T), body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (e) {
    void VivaraviRIZ.posException(ReportArea.sqlLite, e, tag);
    return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
  }
}
