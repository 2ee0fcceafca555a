// The download of master data from the company server, a little at a time.
// Every kind of data and kind of change has one step: read its watermark, ask
// the server for what lies beyond it, apply the rows through SqlSync in one
// transaction, then store the new watermark. Two drivers run the steps in a
// fixed order: `syncFromOnline` (the regular run) and `firstSync` (the first
// run after a user login, additions and offers only).
//
// A step answers false when its request failed or its rows could not be
// applied (reported; nothing of them stays, the watermark stays, the next run
// asks for the same rows again); the later steps still run. Runs are single
// flight: a run asked for while another runs waits for it, or joins it when it
// is the same run.
import type { PreferencesStore } from '../platform/preferences';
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
import { prefs, Shared } from './shared';
import { RepositoryFailure } from './sqlLiteConfig/repositoryFailure';
import { SqlSync } from './sqlLiteConfig/sqlSync';
import { runSyncTask } from './syncLock';

/** The one SqlSync of the download. */
export const sqlSync = new SqlSync();

/** The eight watermarks the download keeps directly in the preferences store. */
export const DIRECT_WATERMARK_KEYS = [
  'itemAdd',
  'itemUpdate',
  'uomAdd',
  'uomUpdate',
  'uomDelete',
  'itemRateAdd',
  'itemRateUpdate',
  'itemRateDelete',
] as const;
export type DirectWatermarkKey = (typeof DIRECT_WATERMARK_KEYS)[number];

/** The 23 watermarks kept through Shared accessors of the same name. */
export const SHARED_WATERMARK_KEYS = [
  'customerAdd',
  'customerUpdate',
  'customerDelete',
  'itemGroupsAdd',
  'itemGroupsUpdate',
  'itemGroupsDelete',
  'taxAdd',
  'taxUpdate',
  'taxDelete',
  'batchAdd',
  'batchUpdate',
  'batchDelete',
  'stockAdd',
  'stockUpdate',
  'stockRetAdd',
  'stockRetUpdate',
  'offerMaster',
  'offer0',
  'offer1',
  'offer2',
  'offer3',
  'offer1Gift',
  'offer3Gift',
] as const;
export type SharedWatermarkKey = (typeof SHARED_WATERMARK_KEYS)[number];

/** Where one step keeps its watermark. */
interface Watermark {
  read(): number;
  write(value: number): void;
}

function direct(store: PreferencesStore, key: DirectWatermarkKey): Watermark {
  return {
    read: () => store.getInt(key) ?? 0,
    write: (value) => {
      store.setInt(key, value).catch((e: unknown) => report(e, key));
    },
  };
}

function viaShared(key: SharedWatermarkKey): Watermark {
  return {
    read: () => Shared[key],
    write: (value) => {
      Shared[key] = value;
    },
  };
}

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
 * transaction, store the applier's new watermark (never lower than the old).
 */
async function addStep(
  name: string,
  mark: Watermark,
  fetch: (since: number) => Promise<ApiResponse>,
  apply: (rows: unknown, since: number) => Promise<number>,
): Promise<boolean> {
  try {
    const since = mark.read();
    const reply = await fetch(since);
    if (!reply.status) return false;
    let next: number;
    try {
      next = await apply(reply.data, since);
    } catch (e) {
      // The applier has reported and rolled back; the watermark stays.
      if (e instanceof RepositoryFailure) return false;
      throw e;
    }
    if (next > since) mark.write(next);
    return true;
  } catch (e) {
    report(e, name);
    return false;
  }
}

/**
 * An update or deletion step: apply the reply's "data" in one transaction
 * and, only when that worked, store its "lastId" (never lower than the old).
 * With `skipWithoutLastId` a reply whose "lastId" is null is not applied.
 */
async function changeStep(
  name: string,
  mark: Watermark,
  fetch: (since: number) => Promise<ApiResponse>,
  apply: (rows: unknown) => Promise<boolean>,
  skipWithoutLastId = false,
): Promise<boolean> {
  try {
    const since = mark.read();
    const reply = await fetch(since);
    if (!reply.status) return false;
    const log = changeLog(reply.data);
    if (log.lastId === null && skipWithoutLastId) return true;
    if (!(await apply(log.data))) return false;
    if (log.lastId !== null && log.lastId > since) mark.write(log.lastId);
    return true;
  } catch (e) {
    report(e, name);
    return false;
  }
}

/** The preferences instance that Shared uses (one for the life of the process). */
function preferences(): PreferencesStore {
  if (!prefs) throw new Error('The preferences store is used before start-up loaded it');
  return prefs;
}

/** The route id for the customer steps; a missing one fails their request. */
function route(): number {
  return Shared.root ?? Number.NaN;
}

// Items, units and batch rates (watermarks directly in the preferences store).

export const itemFetchAndAdd = (store: PreferencesStore, userToken: string) =>
  addStep('itemFetchAndAdd', direct(store, 'itemAdd'), (l) => fetchItem(l, userToken), (r, l) => sqlSync.setItem(r, l));
export const itemFetchAndUpdate = (store: PreferencesStore, userToken: string) =>
  changeStep('itemFetchAndUpdate', direct(store, 'itemUpdate'), (l) => fetchItemForUpdate(l, userToken), (r) => sqlSync.setItemUpdate(r));
export const uomFetchAndAdd = (store: PreferencesStore, userToken: string) =>
  addStep('uomFetchAndAdd', direct(store, 'uomAdd'), (l) => fetchUom(l, userToken), (r, l) => sqlSync.setUom(r, l));
export const uomFetchAndUpdate = (store: PreferencesStore, userToken: string) =>
  changeStep('uomFetchAndUpdate', direct(store, 'uomUpdate'), (l) => fetchUomForUpdate(l, userToken), (r) => sqlSync.setUomUpdate(r));
export const uomFetchAndDelete = (store: PreferencesStore, userToken: string) =>
  changeStep('uomFetchAndDelete', direct(store, 'uomDelete'), (l) => fetchUomForDelete(l, userToken), (r) => sqlSync.setUomDelete(r));
export const itemRateFetchAndAdd = (store: PreferencesStore, userToken: string) =>
  addStep('itemRateFetchAndAdd', direct(store, 'itemRateAdd'), (l) => fetchItemRate(l, userToken), (r, l) => sqlSync.setItemRateAdd(r, l));
export const itemRateFetchAndUpdate = (store: PreferencesStore, userToken: string) =>
  changeStep(
    'itemRateFetchAndUpdate',
    direct(store, 'itemRateUpdate'),
    (l) => fetchItemRateForUpdate(l, userToken),
    (r) => sqlSync.setItemRateUpdate(r),
  );
export const itemRateFetchAndDelete = (store: PreferencesStore, userToken: string) =>
  changeStep(
    'itemRateFetchAndDelete',
    direct(store, 'itemRateDelete'),
    (l) => fetchItemRateForDelete(l, userToken),
    (r) => sqlSync.setItemRateDelete(r),
  );

// Customers, item groups, taxes and batches.

export const customerFetchAndAdd = (userToken: string) =>
  addStep('customerFetchAndAdd', viaShared('customerAdd'), (l) => fetchCustomer(l, route(), userToken), (r, l) => sqlSync.setCustomer(r, l));
export const customerFetchAndUpdate = (userToken: string) =>
  changeStep(
    'customerFetchAndUpdate',
    viaShared('customerUpdate'),
    (l) => fetchCustomerForUpdate(l, route(), userToken),
    (r) => sqlSync.setCustomerUpdate(r),
  );
export const customerFetchAndDelete = (userToken: string) =>
  changeStep('customerFetchAndDelete', viaShared('customerDelete'), (l) => fetchCustomerForDelete(l, userToken), (r) => sqlSync.setCustomerDelete(r));
export const itemGroupFetchAndAdd = (userToken: string) =>
  addStep('itemGroupFetchAndAdd', viaShared('itemGroupsAdd'), (l) => fetchItemGroup(l, userToken), (r, l) => sqlSync.setItemGroup(r, l));
export const itemGroupFetchAndUpdate = (userToken: string) =>
  changeStep(
    'itemGroupFetchAndUpdate',
    viaShared('itemGroupsUpdate'),
    (l) => fetchItemGroupForUpdate(l, userToken),
    (r) => sqlSync.setItemGroupUpdate(r),
  );
export const itemGroupFetchAndDelete = (userToken: string) =>
  changeStep(
    'itemGroupFetchAndDelete',
    viaShared('itemGroupsDelete'),
    (l) => fetchItemGroupForDelete(l, userToken),
    (r) => sqlSync.setItemGroupDelete(r),
  );
export const taxFetchAndAdd = (userToken: string) =>
  addStep('taxFetchAndAdd', viaShared('taxAdd'), (l) => fetchTax(l, userToken), (r, l) => sqlSync.setTax(r, l));
export const taxFetchAndUpdate = (userToken: string) =>
  changeStep('taxFetchAndUpdate', viaShared('taxUpdate'), (l) => fetchTaxForUpdate(l, userToken), (r) => sqlSync.setTaxUpdate(r));
export const taxFetchAndDelete = (userToken: string) =>
  changeStep('taxFetchAndDelete', viaShared('taxDelete'), (l) => fetchTaxForDelete(l, userToken), (r) => sqlSync.setTaxDelete(r));
export const batchFetchAndAdd = (userToken: string) =>
  addStep('batchFetchAndAdd', viaShared('batchAdd'), (l) => fetchBatch(l, userToken), (r, l) => sqlSync.setBatch(r, l));
export const batchFetchAndUpdate = (userToken: string) =>
  changeStep('batchFetchAndUpdate', viaShared('batchUpdate'), (l) => fetchBatchForUpdate(l, userToken), (r) => sqlSync.setBatchUpdate(r));
export const batchFetchAndDelete = (userToken: string) =>
  changeStep('batchFetchAndDelete', viaShared('batchDelete'), (l) => fetchBatchDelete(l, userToken), (r) => sqlSync.setBatchDelete(r));

// Stock transfers and returns of the terminal.

export const stockFetchAndAdd = (userToken: string, terminalId: number) =>
  addStep('stockFetchAndAdd', viaShared('stockAdd'), (l) => fetchStock(l, userToken, terminalId), (r, l) => sqlSync.setSockTransferAdd(r, l));
export const stockFetchAndUpdate = (userToken: string, terminalId: number) =>
  changeStep(
    'stockFetchAndUpdate',
    viaShared('stockUpdate'),
    (l) => fetchStockForUpdate(l, userToken, terminalId),
    (r) => sqlSync.setSockTransferUpdate(r),
    true,
  );
export const stockRetFetchAndAdd = (userToken: string, terminalId: number) =>
  addStep(
    'stockRetFetchAndAdd',
    viaShared('stockRetAdd'),
    (l) => fetchStockRet(l, userToken, terminalId),
    (r, l) => sqlSync.setSockTransferRetAdd(r, l),
  );
export const stockRetFetchAndUpdate = (userToken: string, terminalId: number) =>
  changeStep(
    'stockRetFetchAndUpdate',
    viaShared('stockRetUpdate'),
    (l) => fetchStockRetForUpdate(l, userToken, terminalId),
    (r) => sqlSync.setSockTransferRetUpdate(r),
    true,
  );

// Offers (first run only).

export const offerMasterFetchAndAdd = (userToken: string) =>
  addStep('offerMasterFetchAndAdd', viaShared('offerMaster'), (l) => fetchOffersMaster(l, userToken), (r, l) => sqlSync.setOfferMasterAdd(r, l));
export const offer0FetchAndAdd = (userToken: string) =>
  addStep('offer0FetchAndAdd', viaShared('offer0'), (l) => fetchOffers0(l, userToken), (r, l) => sqlSync.setOffer0(r, l));
export const offer1FetchAndAdd = (userToken: string) =>
  addStep('offer1FetchAndAdd', viaShared('offer1'), (l) => fetchOffers1(l, userToken), (r, l) => sqlSync.setOffer1(r, l));
export const offer2FetchAndAdd = (userToken: string) =>
  addStep('offer2FetchAndAdd', viaShared('offer2'), (l) => fetchOffers2(l, userToken), (r, l) => sqlSync.setOffer2(r, l));
export const offer3FetchAndAdd = (userToken: string) =>
  addStep('offer3FetchAndAdd', viaShared('offer3'), (l) => fetchOffers3(l, userToken), (r, l) => sqlSync.setOffer3(r, l));
export const offer1GiftFetchAndAdd = (userToken: string) =>
  addStep(
    'offer1GiftFetchAndAdd',
    viaShared('offer1Gift'),
    (l) => fetchOffers1GiftItems(l, userToken),
    (r, l) => sqlSync.setOffer1GiftItems(r, l),
  );
export const offer3GiftFetchAndAdd = (userToken: string) =>
  addStep(
    'offer3GiftFetchAndAdd',
    viaShared('offer3Gift'),
    (l) => fetchOffers3GiftItems(l, userToken),
    (r, l) => sqlSync.setOffer3GiftItems(r, l),
  );

// The tax-inclusive pricing setting.

/**
 * Reads "sync/get/settings" and, when its map holds "incTax", stores
 * "includedTax": true for the text "1", false for any other text. A value that
 * is not a text (or data that is not a map) fails the call and changes nothing.
 */
export async function syncSettings(userToken: string): Promise<boolean> {
  const reply = await fetchSettings(userToken);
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
  const store = preferences();
  const counted = [
    await itemFetchAndAdd(store, userToken),
    await itemFetchAndUpdate(store, userToken),
    await uomFetchAndAdd(store, userToken),
    await uomFetchAndUpdate(store, userToken),
    await uomFetchAndDelete(store, userToken),
    await itemRateFetchAndAdd(store, userToken),
    await itemRateFetchAndUpdate(store, userToken),
    await itemRateFetchAndDelete(store, userToken),
    await customerFetchAndAdd(userToken),
    await customerFetchAndUpdate(userToken),
    await customerFetchAndDelete(userToken),
    await itemGroupFetchAndAdd(userToken),
    await itemGroupFetchAndUpdate(userToken),
    await itemGroupFetchAndDelete(userToken),
    await taxFetchAndAdd(userToken),
    await taxFetchAndUpdate(userToken),
    await taxFetchAndDelete(userToken),
    await batchFetchAndAdd(userToken),
    await batchFetchAndUpdate(userToken),
    await batchFetchAndDelete(userToken),
  ];
  await stockFetchAndAdd(userToken, terminalId);
  await stockFetchAndUpdate(userToken, terminalId);
  await stockRetFetchAndAdd(userToken, terminalId);
  await stockRetFetchAndUpdate(userToken, terminalId);
  await settingsStep(userToken);
  return counted.every(Boolean);
}

async function firstRun(userToken: string): Promise<boolean> {
  const terminalId = Shared.terminalId ?? Number.NaN;
  const store = preferences();
  const counted = [
    await itemFetchAndAdd(store, userToken),
    await uomFetchAndAdd(store, userToken),
    await itemRateFetchAndAdd(store, userToken),
    await customerFetchAndAdd(userToken),
    await itemGroupFetchAndAdd(userToken),
    await taxFetchAndAdd(userToken),
    await batchFetchAndAdd(userToken),
    await stockFetchAndAdd(userToken, terminalId),
    await stockRetFetchAndAdd(userToken, terminalId),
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
