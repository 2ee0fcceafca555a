// The download of master data from the company server, a little at a time.
// Every kind of data and kind of change has one step: read its watermark, ask
// the server for what lies beyond it, apply the rows through SqlSync in one
// transaction that also stores the new watermark (all 31 watermarks live in
// tomri.db beside the rows). Two drivers run the steps in a
// fixed order: `syncFromOnline` (the regular run) and `firstSync` (the first
// run after a user login, additions and offers only).
//
// A step answers false when its request failed or its rows could not be
// applied (reported; nothing of them stays, the watermark stays, the next run
// asks for the same rows again); the later steps still run, except the batch,
// batch-rate and stock steps after a failed item step: they wait for the
// items they point at. Runs are single
// flight: a run asked for while another runs waits for it, or joins it when it
// is the same run.
import {
  type ApiResponse,
  fetchBatch,
  fetchBatchDelete,
  fetchBatchForUpdate,
  fetchCustomer,
  fetchCustomerForDelete,
  fetchCustomerForUpdate,
  fetchItem,
  fetchItemForUpdate,
  fetchItemGroup,
  fetchItemGroupForDelete,
  fetchItemGroupForUpdate,
  fetchItemRate,
  fetchItemRateForDelete,
  fetchItemRateForUpdate,
  fetchOffers0,
  fetchOffers1,
  fetchOffers1GiftItems,
  fetchOffers2,
  fetchOffers3,
  fetchOffers3GiftItems,
  fetchOffersMaster,
  fetchSettings,
  fetchStock,
  fetchStockForUpdate,
  fetchStockRet,
  fetchStockRetForUpdate,
  fetchTax,
  fetchTaxForDelete,
  fetchTaxForUpdate,
  fetchUom,
  fetchUomForDelete,
  fetchUomForUpdate,
} from './apiConfig';
import { ReportArea, VivaraviRIZ } from './errorReporter';
import { parseWholeNumber } from './numbers';
import { Shared } from './shared';
import { RepositoryFailure } from './sqlLiteConfig/repositoryFailure';
import { SqlSync } from './sqlLiteConfig/sqlSync';
import { syncWatermarks, type WatermarkKey, type WatermarkMove } from './sqlLiteConfig/sqlWatermarks';
import { runSyncTask } from './syncLock';

/** The one SqlSync of the download. */
export const sqlSync = new SqlSync();

export { DIRECT_WATERMARK_KEYS, SHARED_WATERMARK_KEYS, type DirectWatermarkKey, type SharedWatermarkKey } from './sqlLiteConfig/sqlWatermarks';

function report(e: unknown, functionName: string): void {
  VivaraviRIZ.posException(ReportArea.apiConfig, e, functionName).catch(() => undefined);
}

export class BadReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadReplyError';
  }
}

interface ChangeLog {
  data: unknown;
  lastId: number | null;
}

/** A change-log reply: {"data": rows, "lastId": whole number or null}. */
function changeLog(data: unknown): ChangeLog {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new BadReplyError('The change reply is not a JSON object');
  const reply = data as Record<string, unknown>;
  const lastId = reply.lastId;
  if (lastId === null || lastId === undefined) return { data: reply.data, lastId: null };
  if (typeof lastId !== 'number' || !Number.isSafeInteger(lastId)) {
    throw new BadReplyError(`The change reply's "lastId" is not a whole number: ${JSON.stringify(lastId)}`);
  }
  return { data: reply.data, lastId };
}

/**
 * An addition step: fetch what lies beyond the watermark, apply it in one
 * transaction that also stores the applier's new watermark (never lower than
 * the old).
 */
async function addStep(
  name: string,
  key: WatermarkKey,
  fetch: (since: number) => Promise<ApiResponse>,
  apply: (rows: unknown, since: number, key: WatermarkKey) => Promise<number>,
): Promise<boolean> {
  try {
    const since = await syncWatermarks.current(key);
    const reply = await fetch(since);
    if (!reply.status) return false;
    try {
      await apply(reply.data, since, key);
    } catch (e) {
      // The applier has reported and rolled back; the watermark stays.
      if (e instanceof RepositoryFailure) return false;
      throw e;
    }
    return true;
  } catch (e) {
    report(e, name);
    return false;
  }
}

/**
 * An update or deletion step: apply the reply's "data" in one transaction
 * that also stores its "lastId" (never lower than the old); when the rows
 * cannot be applied, neither is stored. With `skipWithoutLastId` a reply
 * whose "lastId" is null is not applied.
 */
async function changeStep(
  name: string,
  key: WatermarkKey,
  fetch: (since: number) => Promise<ApiResponse>,
  apply: (rows: unknown, mark: WatermarkMove | undefined) => Promise<boolean>,
  skipWithoutLastId = false,
): Promise<boolean> {
  try {
    const since = await syncWatermarks.current(key);
    const reply = await fetch(since);
    if (!reply.status) return false;
    const log = changeLog(reply.data);
    if (log.lastId === null && skipWithoutLastId) return true;
    const mark = log.lastId !== null && log.lastId > since ? { key, value: log.lastId } : undefined;
    return await apply(log.data, mark);
  } catch (e) {
    report(e, name);
    return false;
  }
}

/** The route id for the customer steps; a missing one fails their request. */
function route(): number {
  return Shared.root ?? Number.NaN;
}

// Items, units and batch rates.

export const itemFetchAndAdd = (userToken: string) =>
  addStep('itemFetchAndAdd', 'itemAdd', (l) => fetchItem(l, userToken), (r, l, k) => sqlSync.setItem(r, l, k));
export const itemFetchAndUpdate = (userToken: string) =>
  changeStep('itemFetchAndUpdate', 'itemUpdate', (l) => fetchItemForUpdate(l, userToken), (r, m) => sqlSync.setItemUpdate(r, m));
export const uomFetchAndAdd = (userToken: string) =>
  addStep('uomFetchAndAdd', 'uomAdd', (l) => fetchUom(l, userToken), (r, l, k) => sqlSync.setUom(r, l, k));
export const uomFetchAndUpdate = (userToken: string) =>
  changeStep('uomFetchAndUpdate', 'uomUpdate', (l) => fetchUomForUpdate(l, userToken), (r, m) => sqlSync.setUomUpdate(r, m));
export const uomFetchAndDelete = (userToken: string) =>
  changeStep('uomFetchAndDelete', 'uomDelete', (l) => fetchUomForDelete(l, userToken), (r, m) => sqlSync.setUomDelete(r, m));
export const itemRateFetchAndAdd = (userToken: string) =>
  addStep('itemRateFetchAndAdd', 'itemRateAdd', (l) => fetchItemRate(l, userToken), (r, l, k) => sqlSync.setItemRateAdd(r, l, k));
export const itemRateFetchAndUpdate = (userToken: string) =>
  changeStep(
    'itemRateFetchAndUpdate',
    'itemRateUpdate',
    (l) => fetchItemRateForUpdate(l, userToken),
    (r, m) => sqlSync.setItemRateUpdate(r, m),
  );
export const itemRateFetchAndDelete = (userToken: string) =>
  changeStep(
    'itemRateFetchAndDelete',
    'itemRateDelete',
    (l) => fetchItemRateForDelete(l, userToken),
    (r, m) => sqlSync.setItemRateDelete(r, m),
  );

// Customers, item groups, taxes and batches.

export const customerFetchAndAdd = (userToken: string) =>
  addStep('customerFetchAndAdd', 'customerAdd', (l) => fetchCustomer(l, route(), userToken), (r, l, k) => sqlSync.setCustomer(r, l, k));
export const customerFetchAndUpdate = (userToken: string) =>
  changeStep(
    'customerFetchAndUpdate',
    'customerUpdate',
    (l) => fetchCustomerForUpdate(l, route(), userToken),
    (r, m) => sqlSync.setCustomerUpdate(r, m),
  );
export const customerFetchAndDelete = (userToken: string) =>
  changeStep('customerFetchAndDelete', 'customerDelete', (l) => fetchCustomerForDelete(l, userToken), (r, m) => sqlSync.setCustomerDelete(r, m));
export const itemGroupFetchAndAdd = (userToken: string) =>
  addStep('itemGroupFetchAndAdd', 'itemGroupsAdd', (l) => fetchItemGroup(l, userToken), (r, l, k) => sqlSync.setItemGroup(r, l, k));
export const itemGroupFetchAndUpdate = (userToken: string) =>
  changeStep(
    'itemGroupFetchAndUpdate',
    'itemGroupsUpdate',
    (l) => fetchItemGroupForUpdate(l, userToken),
    (r, m) => sqlSync.setItemGroupUpdate(r, m),
  );
export const itemGroupFetchAndDelete = (userToken: string) =>
  changeStep(
    'itemGroupFetchAndDelete',
    'itemGroupsDelete',
    (l) => fetchItemGroupForDelete(l, userToken),
    (r, m) => sqlSync.setItemGroupDelete(r, m),
  );
export const taxFetchAndAdd = (userToken: string) =>
  addStep('taxFetchAndAdd', 'taxAdd', (l) => fetchTax(l, userToken), (r, l, k) => sqlSync.setTax(r, l, k));
export const taxFetchAndUpdate = (userToken: string) =>
  changeStep('taxFetchAndUpdate', 'taxUpdate', (l) => fetchTaxForUpdate(l, userToken), (r, m) => sqlSync.setTaxUpdate(r, m));
export const taxFetchAndDelete = (userToken: string) =>
  changeStep('taxFetchAndDelete', 'taxDelete', (l) => fetchTaxForDelete(l, userToken), (r, m) => sqlSync.setTaxDelete(r, m));
export const batchFetchAndAdd = (userToken: string) =>
  addStep('batchFetchAndAdd', 'batchAdd', (l) => fetchBatch(l, userToken), (r, l, k) => sqlSync.setBatch(r, l, k));
export const batchFetchAndUpdate = (userToken: string) =>
  changeStep('batchFetchAndUpdate', 'batchUpdate', (l) => fetchBatchForUpdate(l, userToken), (r, m) => sqlSync.setBatchUpdate(r, m));
export const batchFetchAndDelete = (userToken: string) =>
  changeStep('batchFetchAndDelete', 'batchDelete', (l) => fetchBatchDelete(l, userToken), (r, m) => sqlSync.setBatchDelete(r, m));

// Stock transfers and returns of the terminal.

export const stockFetchAndAdd = (userToken: string, terminalId: number) =>
  addStep('stockFetchAndAdd', 'stockAdd', (l) => fetchStock(l, userToken, terminalId), (r, l, k) => sqlSync.setSockTransferAdd(r, l, k));
export const stockFetchAndUpdate = (userToken: string, terminalId: number) =>
  changeStep(
    'stockFetchAndUpdate',
    'stockUpdate',
    (l) => fetchStockForUpdate(l, userToken, terminalId),
    (r, m) => sqlSync.setSockTransferUpdate(r, m),
    true,
  );
export const stockRetFetchAndAdd = (userToken: string, terminalId: number) =>
  addStep(
    'stockRetFetchAndAdd',
    'stockRetAdd',
    (l) => fetchStockRet(l, userToken, terminalId),
    (r, l, k) => sqlSync.setSockTransferRetAdd(r, l, k),
  );
export const stockRetFetchAndUpdate = (userToken: string, terminalId: number) =>
  changeStep(
    'stockRetFetchAndUpdate',
    'stockRetUpdate',
    (l) => fetchStockRetForUpdate(l, userToken, terminalId),
    (r, m) => sqlSync.setSockTransferRetUpdate(r, m),
    true,
  );

// Offers (first run only).

export const offerMasterFetchAndAdd = (userToken: string) =>
  addStep('offerMasterFetchAndAdd', 'offerMaster', (l) => fetchOffersMaster(l, userToken), (r, l, k) => sqlSync.setOfferMasterAdd(r, l, k));
export const offer0FetchAndAdd = (userToken: string) =>
  addStep('offer0FetchAndAdd', 'offer0', (l) => fetchOffers0(l, userToken), (r, l, k) => sqlSync.setOffer0(r, l, k));
export const offer1FetchAndAdd = (userToken: string) =>
  addStep('offer1FetchAndAdd', 'offer1', (l) => fetchOffers1(l, userToken), (r, l, k) => sqlSync.setOffer1(r, l, k));
export const offer2FetchAndAdd = (userToken: string) =>
  addStep('offer2FetchAndAdd', 'offer2', (l) => fetchOffers2(l, userToken), (r, l, k) => sqlSync.setOffer2(r, l, k));
export const offer3FetchAndAdd = (userToken: string) =>
  addStep('offer3FetchAndAdd', 'offer3', (l) => fetchOffers3(l, userToken), (r, l, k) => sqlSync.setOffer3(r, l, k));
export const offer1GiftFetchAndAdd = (userToken: string) =>
  addStep(
    'offer1GiftFetchAndAdd',
    'offer1Gift',
    (l) => fetchOffers1GiftItems(l, userToken),
    (r, l, k) => sqlSync.setOffer1GiftItems(r, l, k),
  );
export const offer3GiftFetchAndAdd = (userToken: string) =>
  addStep(
    'offer3GiftFetchAndAdd',
    'offer3Gift',
    (l) => fetchOffers3GiftItems(l, userToken),
    (r, l, k) => sqlSync.setOffer3GiftItems(r, l, k),
  );

// The tax-inclusive pricing setting.

/**
 * Reads "sync/get/settings" and, when its map holds "incTax", stores
 * "includedTax": true for the text "1", false for any other text. Only a
 * successful answer counts: a failed request (whatever its body says)
 * changes nothing and answers false. A value that is not a text (or data
 * that is not a map) fails the call and changes nothing.
 */
export async function syncSettings(userToken: string): Promise<boolean> {
  const reply = await fetchSettings(userToken);
  if (!reply.status) return false;
  const data = reply.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new BadReplyError('The settings reply is not a JSON object');
  const map = data as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(map, 'incTax')) return true;
  const value = map.incTax;
  if (typeof value !== 'string') throw new BadReplyError(`"incTax" is not a text: ${JSON.stringify(value)}`);
  Shared.includedTax = parseWholeNumber(value) === 1;
  return true;
}

/** The settings step of both runs: its failure is reported and changes nothing else. */
async function settingsStep(userToken: string): Promise<void> {
  try {
    await syncSettings(userToken);
  } catch (e) {
    report(e, 'syncSettings');
  }
}

// The runs.

async function regularRun(userToken: string): Promise<boolean> {
  const terminalId = Shared.terminalId ?? Number.NaN;
  // Batches, batch rates and stock transfers point at items: when the items
  // could not be brought, their steps wait for the next run.
  const items = await itemFetchAndAdd(userToken);
  const ifItems = (step: () => Promise<boolean>) => (items ? step() : Promise.resolve(false));
  const counted = [
    items,
    await itemFetchAndUpdate(userToken),
    await uomFetchAndAdd(userToken),
    await uomFetchAndUpdate(userToken),
    await uomFetchAndDelete(userToken),
    await ifItems(() => itemRateFetchAndAdd(userToken)),
    await ifItems(() => itemRateFetchAndUpdate(userToken)),
    await ifItems(() => itemRateFetchAndDelete(userToken)),
    await customerFetchAndAdd(userToken),
    await customerFetchAndUpdate(userToken),
    await customerFetchAndDelete(userToken),
    await itemGroupFetchAndAdd(userToken),
    await itemGroupFetchAndUpdate(userToken),
    await itemGroupFetchAndDelete(userToken),
    await taxFetchAndAdd(userToken),
    await taxFetchAndUpdate(userToken),
    await taxFetchAndDelete(userToken),
    await ifItems(() => batchFetchAndAdd(userToken)),
    await ifItems(() => batchFetchAndUpdate(userToken)),
    await ifItems(() => batchFetchAndDelete(userToken)),
  ];
  await ifItems(() => stockFetchAndAdd(userToken, terminalId));
  await ifItems(() => stockFetchAndUpdate(userToken, terminalId));
  await ifItems(() => stockRetFetchAndAdd(userToken, terminalId));
  await ifItems(() => stockRetFetchAndUpdate(userToken, terminalId));
  await settingsStep(userToken);
  return counted.every(Boolean);
}

async function firstRun(userToken: string): Promise<boolean> {
  const terminalId = Shared.terminalId ?? Number.NaN;
  const items = await itemFetchAndAdd(userToken);
  const ifItems = (step: () => Promise<boolean>) => (items ? step() : Promise.resolve(false));
  const counted = [
    items,
    await uomFetchAndAdd(userToken),
    await ifItems(() => itemRateFetchAndAdd(userToken)),
    await customerFetchAndAdd(userToken),
    await itemGroupFetchAndAdd(userToken),
    await taxFetchAndAdd(userToken),
    await ifItems(() => batchFetchAndAdd(userToken)),
    await ifItems(() => stockFetchAndAdd(userToken, terminalId)),
    await ifItems(() => stockRetFetchAndAdd(userToken, terminalId)),
  ];
  await offerMasterFetchAndAdd(userToken);
  await offer0FetchAndAdd(userToken);
  await offer1FetchAndAdd(userToken);
  await offer2FetchAndAdd(userToken);
  await offer3FetchAndAdd(userToken);
  await offer1GiftFetchAndAdd(userToken);
  await offer3GiftFetchAndAdd(userToken);
  await settingsStep(userToken);
  return counted.every(Boolean);
}

/**
 * The regular download: new, changed and deleted items, units, batch rates,
 * customers, item groups, taxes and batches, the terminal's stock transfers
 * and returns, then the setting. True when the 20 master-data steps all
 * succeeded. A request while a download runs joins it; while another sync task
 * runs, it waits its turn.
 */
export function syncFromOnline(userToken: string): Promise<boolean> {
  return runSyncTask('syncFromOnline', () => regularRun(userToken), { key: userToken });
}

/**
 * The first download after a user login: the new rows of nine kinds, the
 * offers and the setting. True when the nine additions succeeded.
 */
export function firstSync(userToken: string): Promise<boolean> {
  return runSyncTask('firstSync', () => firstRun(userToken), { key: userToken });
}
