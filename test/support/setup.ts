// Every Node test runs in a pinned time zone (India: +05:30, so UTC slips show)
// with a fresh Node platform.
import { afterAll, beforeEach } from 'vitest';
import { closeAllDatabases } from '../../src/platform/database';
import { resetEnv } from './env';

process.env.TZ = 'Asia/Kolkata';

beforeEach(async () => {
  await resetEnv();
});

afterAll(async () => {
  await closeAllDatabases();
});
