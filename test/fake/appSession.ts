// Points the app at a running fake (login server, company server, data
// collection) and stores what a finished login would have stored: company
// server address, terminal, route, tokens.
import { setRequestTimeout } from '../../src/services/apiConfig';
import { setDataCollectionUrl, setLoginServerUrl } from '../../src/services/buildSettings';
import { Shared } from '../../src/services/shared';
import type { FakeServers } from './fakeServers';

export interface SessionOptions {
  terminalId?: number;
  route?: number;
  /** Request timeout for the test, in milliseconds. */
  timeoutMs?: number;
}

/**
 * The request timeout of a test in which the server does not answer a request:
 * the client gives up on that one after this long. It is every request's
 * timeout, so it leaves room for the answered requests of the same test (and
 * for the fake, which runs in the test's own process, to take them in) on a
 * loaded machine.
 */
export const HUNG_SERVER_TIMEOUT_MS = 1500;

/** Answers the user token to hand to the downloads and uploads. */
export function signedInTo(fake: FakeServers, options: SessionOptions = {}): string {
  setLoginServerUrl(fake.loginUrl);
  setDataCollectionUrl(fake.collectUrl);
  setRequestTimeout(options.timeoutMs);
  Shared.url = fake.companyUrl;
  Shared.companyToken = fake.companyToken;
  Shared.terminalId = options.terminalId ?? 1;
  Shared.root = options.route ?? 1;
  const token = fake.userToken;
  Shared.userToken = token;
  return token;
}

/** Back to the build's addresses and timeout. */
export function signedOut(): void {
  setLoginServerUrl(undefined);
  setDataCollectionUrl(undefined);
  setRequestTimeout(undefined);
}
