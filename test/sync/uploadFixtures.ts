// What an upload test starts from: the fake servers with a signed-in user,
// and the master rows (a tax, a basic unit, a batch item and a customer that
// the server knows, each with its server id); and ways to add what the device
// made itself.
import { whenSyncIdle } from '../../src/services/syncLock';
import { signedInTo, signedOut } from '../fake/appSession';
import { startFakeServers, type FakeServers } from '../fake/fakeServers';
import { insertBatch, insertCustomer, insertItem, insertTax, insertUnit } from '../support/db';

export interface UploadMasters {
  taxId: number;
  unitId: number;
  /** "Cola", on the server as 601, with batch "B1" (server id 909). */
  itemId: number;
  batchId: number;
  /** "Sri Ganesh Stores", on the server as 84 with account 501. */
  customerId: number;
}

export const SERVER = { tax: 133, unit: 136, item: 601, batch: 909, customer: 84, account: 501 } as const;

export async function uploadMasters(): Promise<UploadMasters> {
  const taxId = await insertTax({ name: 'GST 5', rate: 5, onlineId: SERVER.tax });
  const unitId = await insertUnit({ name: 'Nos', onlineId: SERVER.unit });
  const itemId = await insertItem({ name: 'Cola', uomId: unitId, taxId, hasBatch: 1, onlineId: SERVER.item });
  const batchId = await insertBatch({ itemId, batchNo: 'B1', onlineId: SERVER.batch });
  const customerId = await insertCustomer({ name: 'Sri Ganesh Stores', onlineId: SERVER.customer, accId: SERVER.account });
  return { taxId, unitId, itemId, batchId, customerId };
}

export interface UploadSession {
  fake: FakeServers;
  /** The signed-in user's token. */
  token: string;
  m: UploadMasters;
}

/** Starts the fake servers, signs the terminal in to them and stores the master rows. */
export async function openUploadSession(terminalId: number): Promise<UploadSession> {
  const fake = await startFakeServers();
  const token = signedInTo(fake, { terminalId });
  return { fake, token, m: await uploadMasters() };
}

/** Once any sync still running has ended: signs out and stops the fake servers. */
export async function closeUploadSession(fake: FakeServers): Promise<void> {
  await whenSyncIdle();
  signedOut();
  await fake.stop();
}

/** An item made on the device (not on the server yet). */
export function localItem(m: UploadMasters, name = 'Lemon Soda'): Promise<number> {
  return insertItem({ name, uomId: m.unitId, taxId: m.taxId, online: 1 });
}

/** A customer made on the device (not on the server yet). */
export function localCustomer(name = 'New Corner Shop'): Promise<number> {
  return insertCustomer({ name, mobile: '9000000001' });
}

/** One line of the known item, 2 × 10 with 5% tax split in two halves. */
export function colaLine(m: UploadMasters, over: Partial<{ itemId: number; qty: number }> = {}) {
  return {
    itemId: over.itemId ?? m.itemId,
    uomId: m.unitId,
    batchId: m.batchId,
    qty: over.qty ?? 2,
    rate: 10,
    saleRate: 10,
    taxId: m.taxId,
    taxAmount: 0.5,
    taxAmount1: 0.5,
    cess: 0,
  };
}
