// Reading the company server's answer to an upload: which server id belongs
// to which posted record. An entry that names its record ("LocalId") is
// matched by that name; entries that name none are paired with the records by
// position, and only when there is exactly one entry per record posted. Any
// other answer matches nothing, so that no server id ever lands on the wrong
// record: the records stay pending and go again with the next upload.

/** One posted record and the server id the answer gave it. */
export interface AnsweredRecord {
  localId: number;
  serverId: number;
  /** The answer's entry itself (customers also carry "Acc_Id"). */
  entry: Record<string, unknown>;
}

export interface AnswerMatch {
  answered: AnsweredRecord[];
  /** True when every posted record got its server id. */
  complete: boolean;
}

export class UploadAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadAnswerError';
  }
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/**
 * Matches the answer's entries ("data" of a 200 answer) to the local ids of
 * the records posted, in the order posted. Fails with UploadAnswerError on an
 * answer that cannot be matched safely; then nothing may be written.
 */
export function matchUploadAnswer(data: unknown, postedIds: readonly number[]): AnswerMatch {
  if (!Array.isArray(data)) throw new UploadAnswerError('The upload answer is not a list');
  const entries: Record<string, unknown>[] = [];
  const serverIds = new Set<number>();
  for (const e of data as unknown[]) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new UploadAnswerError('An upload answer entry is not an object');
    const entry = e as Record<string, unknown>;
    if (!isId(entry.ID)) throw new UploadAnswerError(`An upload answer entry has no server id: ${JSON.stringify(entry.ID)}`);
    if (serverIds.has(entry.ID)) throw new UploadAnswerError(`The upload answer gives the server id ${entry.ID} twice`);
    serverIds.add(entry.ID);
    entries.push(entry);
  }
  const named = entries.filter((e) => e.LocalId !== undefined && e.LocalId !== null).length;
  if (named > 0 && named < entries.length) throw new UploadAnswerError('Some upload answer entries name their record and some do not');

  if (named > 0) {
    const posted = new Set(postedIds);
    const seen = new Set<number>();
    const answered = entries.map((entry) => {
      const localId = entry.LocalId;
      if (!isId(localId) || !posted.has(localId)) throw new UploadAnswerError(`The upload answer names a record that was not posted: ${JSON.stringify(localId)}`);
      if (seen.has(localId)) throw new UploadAnswerError(`The upload answer names the record ${localId} twice`);
      seen.add(localId);
      return { localId, serverId: entry.ID as number, entry };
    });
    return { answered, complete: answered.length === postedIds.length };
  }

  if (entries.length !== postedIds.length) {
    throw new UploadAnswerError(`The upload answer has ${entries.length} entries for ${postedIds.length} records and names none of them`);
  }
  return {
    answered: entries.map((entry, i) => ({ localId: postedIds[i], serverId: entry.ID as number, entry })),
    complete: true,
  };
}
