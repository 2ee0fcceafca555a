// The database layer's contract over better-sqlite3 (the same cases run in
// Chromium against the worker engine: e2e/database.spec.ts).
import { describe, it } from 'vitest';
import { databaseContract } from '../contract/databaseContract';

describe('database layer over better-sqlite3', () => {
  it.each(databaseContract)('$name', (c) => c.run());
});
