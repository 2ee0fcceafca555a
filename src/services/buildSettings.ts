// Settings of the build: the login server's base address and the
// data-collection host. Each has a default, can be given at build time
// (TOMRI_LOGIN_SERVER_URL, TOMRI_DATA_COLLECTION_URL) and can be replaced at
// run time (tests, the local fake servers).

type Name = 'TOMRI_LOGIN_SERVER_URL' | 'TOMRI_DATA_COLLECTION_URL';

function fromBuild(name: Name): unknown {
  // Written out one by one: the build replaces these exact expressions.
  if (!import.meta.env) return undefined;
  return name === 'TOMRI_LOGIN_SERVER_URL' ? import.meta.env.TOMRI_LOGIN_SERVER_URL : import.meta.env.TOMRI_DATA_COLLECTION_URL;
}

function buildValue(name: Name): string | undefined {
  const built = fromBuild(name);
  if (typeof built === 'string' && built.trim() !== '') return built.trim();
  const fromProcess = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.[name];
  return fromProcess !== undefined && fromProcess.trim() !== '' ? fromProcess.trim() : undefined;
}

export const DEFAULT_LOGIN_SERVER_URL = 'https://login.tomri.app/';
export const DEFAULT_DATA_COLLECTION_URL = 'https://collect.tomri.app/';

let loginServerUrl = buildValue('TOMRI_LOGIN_SERVER_URL') ?? DEFAULT_LOGIN_SERVER_URL;
let dataCollectionUrl = buildValue('TOMRI_DATA_COLLECTION_URL') ?? DEFAULT_DATA_COLLECTION_URL;

/** The login server's base address, ending in "/". */
export function LOGIN_SERVER_URL(): string {
  return loginServerUrl;
}

/** The data-collection host, ending in "/". */
export function DATA_COLLECTION_URL(): string {
  return dataCollectionUrl;
}

/** Replaces the login server's base address (tests, local trials); no value restores the build's. */
export function setLoginServerUrl(url: string | undefined): void {
  loginServerUrl = url ?? buildValue('TOMRI_LOGIN_SERVER_URL') ?? DEFAULT_LOGIN_SERVER_URL;
}

/** Replaces the data-collection host; no value restores the build's. */
export function setDataCollectionUrl(url: string | undefined): void {
  dataCollectionUrl = url ?? buildValue('TOMRI_DATA_COLLECTION_URL') ?? DEFAULT_DATA_COLLECTION_URL;
}
