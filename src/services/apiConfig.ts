// The HTTP client of the app's three servers: the login server (base address
// from the build settings), the company server (base address from the setting
// "URL") and the data-collection endpoint. One function per server operation;
// each sends one request with a timeout, parses the JSON answer and hands back
// a result value. Nothing here retries or keeps state between calls.
import { platform } from '../platform';
import { DATA_COLLECTION_URL, LOGIN_SERVER_URL, setDataCollectionUrl, setLoginServerUrl } from './buildSettings';
import { ReportArea, VivaraviRIZ } from './errorReporter';
import { Shared } from './shared';

/** The result of a server read. */
export class ApiResponse {
  /** True when the answer arrived, parsed as JSON and had the HTTP status 200 or 304. */
  status = false;
  /** The parsed body whatever the status; {"msg": the error} after a failure. */
  data: unknown = undefined;
}

/** The result of a server post: the HTTP status (0 when the call failed) and the parsed body. */
export type PostResult = { statusCode: number; data: unknown };

/** The answer of every change-log download. */
export interface ChangeLogReply {
  data: unknown[];
  lastId: number | null;
}

/** Entity codes of the change-log paths. */
export const SyncEntityCode = {
  items: 60,
  itemGroups: 61,
  parties: 84,
  batches: 9,
  taxes: 133,
  units: 136,
  batchRates: 143,
} as const;

/** Every request gives up after this long and counts as failed. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
let requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

/** Changes the request timeout (tests); no value restores the default. */
export function setRequestTimeout(ms: number | undefined): void {
  requestTimeoutMs = ms ?? DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * Points the client at other servers than the build's (tests, local trials);
 * a missing value goes back to the build setting.
 */
export function setServerAddresses(addresses: { loginServer?: string; dataCollection?: string }): void {
  setLoginServerUrl(addresses.loginServer);
  setDataCollectionUrl(addresses.dataCollection);
}

/** The login server's base address (a build setting), ending in "/". */
export function companyUrl(): string {
  return LOGIN_SERVER_URL();
}

/** The data-collection host (a build setting), ending in "/". */
export function dataCollectionUrl(): string {
  return DATA_COLLECTION_URL();
}

/** The data-collection endpoint: its host followed by "velmora". */
export function dataCollectionEndpoint(): string {
  return dataCollectionUrl() + 'velmora';
}

export class UnsafeServerAddressError extends Error {
  constructor(readonly address: string) {
    super(`Not an allowed server address: ${JSON.stringify(address)} (https, or http to this device only)`);
    this.name = 'UnsafeServerAddressError';
  }
}

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** True for an https address, and for an http address of this device (tests, local trials). */
export function isAllowedServerAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * The company server's address from the company token's claim "url": it must
 * be https (plain http only to this device); anything else fails the login.
 */
export function checkCompanyServerAddress(claim: unknown): string {
  if (!isAllowedServerAddress(claim)) throw new UnsafeServerAddressError(String(claim));
  return claim;
}

function checkedAddress(base: string, path: string): string {
  if (!isAllowedServerAddress(base)) throw new UnsafeServerAddressError(base);
  const address = base + path;
  // Parsing it fails clearly on an address that is no URI.
  return new URL(address).href;
}

/** The company server's base address, read at every call; fails when none is stored. */
function companyServerAddress(path: string): string {
  const base = Shared.url;
  if (base === undefined || base === '') throw new Error('No company server address is stored');
  return checkedAddress(base, path);
}

/** An id written into a path in decimal; anything but a whole number fails the call. */
function idText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`Not a whole number for a request path: ${String(value)}`);
  return String(value);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function report(area: string, e: unknown, functionName: string): void {
  VivaraviRIZ.posException(area, e, functionName).catch(() => undefined);
}

/** Parses a body as JSON; an empty body is no JSON. */
function parseBody(text: string): unknown {
  if (text.trim() === '') throw new SyntaxError('The answer body is empty');
  return JSON.parse(text) as unknown;
}

/** GET frame: parse before looking at the status; status true for 200 or 304. */
async function read(
  address: () => string,
  headers: Record<string, string>,
  onFailure: { area: string; functionName: string } | undefined,
): Promise<ApiResponse> {
  const result = new ApiResponse();
  try {
    const url = address();
    const answer = await platform('http').get(url, headers, requestTimeoutMs);
    const data = parseBody(answer.body);
    result.status = answer.status === 200 || answer.status === 304;
    result.data = data;
  } catch (e) {
    result.status = false;
    result.data = { msg: errorText(e) };
    if (onFailure) report(onFailure.area, e, onFailure.functionName);
  }
  return result;
}

/** POST frame: the body as UTF-8 JSON text; answers the status and the parsed reply. */
async function send(url: string, headers: Record<string, string>, body: unknown): Promise<PostResult> {
  const text = JSON.stringify(body);
  if (text === undefined) throw new TypeError('The request body cannot be written as JSON');
  const answer = await platform('http').post(url, { 'content-type': 'application/json', ...headers }, text, requestTimeoutMs);
  return { statusCode: answer.status, data: parseBody(answer.body) };
}

// Login server and user login.

/** Company login: the parsed answer map whatever the HTTP status, or no value after a reported failure. */
export async function companyLogIn(body: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  try {
    const reply = await send(checkedAddress(companyUrl(), 'login'), {}, body);
    if (reply.data === null || typeof reply.data !== 'object' || Array.isArray(reply.data)) {
      throw new TypeError('The company login answer is not a JSON object');
    }
    return reply.data as Record<string, unknown>;
  } catch (e) {
    report(ReportArea.dashBoard, e, 'companyLogIn');
    return undefined;
  }
}

/** The terminal's settings; a failure answers status false without a report. */
export function getTerminalSettings(terminalId: number, companyToken: string): Promise<ApiResponse> {
  return read(() => checkedAddress(companyUrl(), 'terminal/' + idText(terminalId)), { 'x-auth-token': companyToken }, undefined);
}

/** The company's item-edit setting ({"itemEdit": int}); a failure answers status false without a report. */
export function getCompanyItemEdit(): Promise<ApiResponse> {
  return read(
    () => checkedAddress(companyUrl(), 'terminal/items/setting'),
    { 'x-auth-token': Shared.companyToken ?? '' },
    undefined,
  );
}

/** User login on the company server; a failed call is reported and then fails. */
export async function userLogIn(body: Record<string, unknown>, companyToken: string): Promise<PostResult> {
  try {
    return await send(companyServerAddress('login'), { 'x-auth-token': companyToken }, body);
  } catch (e) {
    report(ReportArea.dashBoard, e, 'userLogIn');
    throw e;
  }
}

// Uploads and the export.

/** Posts {"items": records} to "sync/post/" + kind; {"statusCode": 0, "data": null} after a reported failure. */
export async function saveToOnline(records: unknown[], kind: string, userToken: string): Promise<PostResult> {
  try {
    return await send(companyServerAddress('sync/post/' + kind), { 'x-tq-token': userToken }, { items: records });
  } catch (e) {
    report(ReportArea.apiConfig, e, 'saveToOnline');
    return { statusCode: 0, data: null };
  }
}

/** Posts {"datas": the export as JSON text} to the data-collection endpoint; never fails. */
export async function saveAll(data: Record<string, unknown>): Promise<PostResult> {
  try {
    const datas = JSON.stringify(data);
    if (datas === undefined) throw new TypeError('The export cannot be written as JSON');
    return await send(checkedAddress(dataCollectionUrl(), 'velmora'), {}, { datas });
  } catch (e) {
    report(ReportArea.apiConfig, e, 'saveAll');
    return { statusCode: 0, data: null };
  }
}

// Downloads of the company server.

function download(functionName: string, path: () => string, userToken: string, area: string = ReportArea.apiConfig): Promise<ApiResponse> {
  return read(() => companyServerAddress(path()), { 'x-tq-token': userToken }, { area, functionName });
}

export const fetchItem = (lastId: number, userToken: string) =>
  download('fetchItem', () => 'sync/get/allItems/' + idText(lastId), userToken, ReportArea.dashBoard);
export const fetchItemForUpdate = (lastId: number, userToken: string) =>
  download('fetchItemForUpdate', () => 'sync/update/60/' + idText(lastId), userToken);
export const fetchUom = (lastId: number, userToken: string) => download('fetchUom', () => 'sync/get/allUoms/' + idText(lastId), userToken);
export const fetchUomForUpdate = (lastId: number, userToken: string) =>
  download('fetchUomForUpdate', () => 'sync/update/136/' + idText(lastId), userToken);
export const fetchUomForDelete = (lastId: number, userToken: string) =>
  download('fetchUomForDelete', () => 'sync/delete/136/' + idText(lastId), userToken);
export const fetchItemRate = (lastId: number, userToken: string) =>
  download('fetchItemRate', () => 'sync/get/batchRates/' + idText(lastId), userToken);
export const fetchItemRateForUpdate = (lastId: number, userToken: string) =>
  download('fetchItemRateForUpdate', () => 'sync/update/143/' + idText(lastId), userToken);
export const fetchItemRateForDelete = (lastId: number, userToken: string) =>
  download('fetchItemRateForDelete', () => 'sync/delete/143/' + idText(lastId), userToken);
export const fetchCustomer = (lastId: number, root: number, userToken: string) =>
  download('fetchCustomer', () => 'sync/get/allParty/' + idText(root) + '/' + idText(lastId), userToken);
export const fetchCustomerForUpdate = (lastId: number, root: number, userToken: string) =>
  download('fetchCustomerForUpdate', () => 'sync/update/84/' + idText(root) + '/' + idText(lastId), userToken);
export const fetchCustomerForDelete = (lastId: number, userToken: string) =>
  download('fetchCustomerForDelete', () => 'sync/delete/84/' + idText(lastId), userToken);
export const fetchItemGroup = (lastId: number, userToken: string) =>
  download('fetchItemGroup', () => 'sync/get/allGroups/' + idText(lastId), userToken);
export const fetchItemGroupForUpdate = (lastId: number, userToken: string) =>
  download('fetchItemGroupForUpdate', () => 'sync/update/61/' + idText(lastId), userToken);
export const fetchItemGroupForDelete = (lastId: number, userToken: string) =>
  download('fetchItemGroupForDelete', () => 'sync/delete/61/' + idText(lastId), userToken);
export const fetchTax = (lastId: number, userToken: string) => download('fetchTax', () => 'sync/get/allTaxes/' + idText(lastId), userToken);
export const fetchTaxForUpdate = (lastId: number, userToken: string) =>
  download('fetchTaxForUpdate', () => 'sync/update/133/' + idText(lastId), userToken);
export const fetchTaxForDelete = (lastId: number, userToken: string) =>
  download('fetchTaxForDelete', () => 'sync/delete/133/' + idText(lastId), userToken);
export const fetchBatch = (lastId: number, userToken: string) =>
  download('fetchBatch', () => 'sync/get/allBatches/' + idText(lastId), userToken);
export const fetchBatchForUpdate = (lastId: number, userToken: string) =>
  download('fetchBatchForUpdate', () => 'sync/update/9/' + idText(lastId), userToken);
export const fetchBatchDelete = (lastId: number, userToken: string) =>
  download('fetchBatchDelete', () => 'sync/delete/9/' + idText(lastId), userToken);
export const fetchStock = (lastId: number, userToken: string, terminalId: number) =>
  download('fetchStock', () => 'sync/get/allStockes/' + idText(terminalId) + '/' + idText(lastId), userToken);
export const fetchStockForUpdate = (lastId: number, userToken: string, terminalId: number) =>
  download('fetchStockForUpdate', () => 'sync/update/stockTransfer/0/' + idText(terminalId) + '/' + idText(lastId), userToken);
export const fetchStockRet = (lastId: number, userToken: string, terminalId: number) =>
  download('fetchStockRet', () => 'sync/get/allStockesRet/' + idText(terminalId) + '/' + idText(lastId), userToken);
export const fetchStockRetForUpdate = (lastId: number, userToken: string, terminalId: number) =>
  download('fetchStockRetForUpdate', () => 'sync/update/stockTransfer/1/' + idText(terminalId) + '/' + idText(lastId), userToken);
export const fetchOffersMaster = (lastId: number, userToken: string) =>
  download('fetchOffersMaster', () => 'sync/get/allOffersMasters/' + idText(lastId), userToken);
export const fetchOffers0 = (lastId: number, userToken: string) =>
  download('fetchOffers0', () => 'sync/get/allOffers0/' + idText(lastId), userToken);
export const fetchOffers1 = (lastId: number, userToken: string) =>
  download('fetchOffers1', () => 'sync/get/allOffers1/' + idText(lastId), userToken);
export const fetchOffers2 = (lastId: number, userToken: string) =>
  download('fetchOffers2', () => 'sync/get/allOffers2/' + idText(lastId), userToken);
export const fetchOffers3 = (lastId: number, userToken: string) =>
  download('fetchOffers3', () => 'sync/get/allOffers3/' + idText(lastId), userToken);
export const fetchOffers1GiftItems = (lastId: number, userToken: string) =>
  download('fetchOffers1GiftItems', () => 'sync/get/allOffers1GiftItems/' + idText(lastId), userToken);
export const fetchOffers3GiftItems = (lastId: number, userToken: string) =>
  download('fetchOffers3GiftItems', () => 'sync/get/allOffers3GiftItems/' + idText(lastId), userToken);
/** The settings object of the company server (its "incTax"). */
export const fetchSettings = (userToken: string) => download('fetchSettings', () => 'sync/get/settings', userToken);
