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
