// Settings of the build: the login server's base address and the
// data-collection host. Each has a default, can be given at build time
// (TOMRI_LOGIN_SERVER_URL, TOMRI_DATA_COLLECTION_URL) and can be replaced at
// run time (tests, the local fake servers).

function buildValue(name: string): string | undefined {
  const fromVite = (import.meta as { env?: Record<string, unknown> }).env?.[name];
  if (typeof fromVite === 'string' && fromVite !== '') return fromVite;
  const fromProcess = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return fromProcess !== undefined && fromProcess !== '' ? fromProcess : undefined;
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
