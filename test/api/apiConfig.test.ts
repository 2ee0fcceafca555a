// The server API client against the fake servers over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as api from '../../src/services/apiConfig';
import { checkCompanyServerAddress, isAllowedServerAddress, setRequestTimeout, UnsafeServerAddressError } from '../../src/services/apiConfig';
import { Shared } from '../../src/services/shared';
import { signedInTo, signedOut } from '../fake/appSession';
import { startFakeServers, type FakeServers } from '../fake/fakeServers';
import { env } from '../support/env';

let fake: FakeServers;
let token: string;

beforeEach(async () => {
  fake = await startFakeServers();
  token = signedInTo(fake, { timeoutMs: 2000 });
});

afterEach(async () => {
  signedOut();
  await fake.stop();
});

/** The headers the app itself chooses (the HTTP client adds host, accept, user agent ...). */
const APP_HEADERS = ['x-tq-token', 'x-auth-token', 'content-type', 'authorization'];
function appHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => APP_HEADERS.includes(k)));
}

/** Waits until the reports started without waiting have landed. */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('download requests', () => {
  type Call = (t: string) => Promise<api.ApiResponse>;
  const cases: [name: string, path: string, call: Call][] = [
    ['fetchItem', 'sync/get/allItems/12', (t) => api.fetchItem(12, t)],
    ['fetchItemForUpdate', 'sync/update/60/12', (t) => api.fetchItemForUpdate(12, t)],
    ['fetchUom', 'sync/get/allUoms/12', (t) => api.fetchUom(12, t)],
    ['fetchUomForUpdate', 'sync/update/136/12', (t) => api.fetchUomForUpdate(12, t)],
    ['fetchUomForDelete', 'sync/delete/136/12', (t) => api.fetchUomForDelete(12, t)],
    ['fetchItemRate', 'sync/get/batchRates/12', (t) => api.fetchItemRate(12, t)],
    ['fetchItemRateForUpdate', 'sync/update/143/12', (t) => api.fetchItemRateForUpdate(12, t)],
    ['fetchItemRateForDelete', 'sync/delete/143/12', (t) => api.fetchItemRateForDelete(12, t)],
    ['fetchCustomer', 'sync/get/allParty/3/12', (t) => api.fetchCustomer(12, 3, t)],
    ['fetchCustomerForUpdate', 'sync/update/84/3/12', (t) => api.fetchCustomerForUpdate(12, 3, t)],
    ['fetchCustomerForDelete', 'sync/delete/84/12', (t) => api.fetchCustomerForDelete(12, t)],
    ['fetchItemGroup', 'sync/get/allGroups/12', (t) => api.fetchItemGroup(12, t)],
    ['fetchItemGroupForUpdate', 'sync/update/61/12', (t) => api.fetchItemGroupForUpdate(12, t)],
    ['fetchItemGroupForDelete', 'sync/delete/61/12', (t) => api.fetchItemGroupForDelete(12, t)],
    ['fetchTax', 'sync/get/allTaxes/12', (t) => api.fetchTax(12, t)],
    ['fetchTaxForUpdate', 'sync/update/133/12', (t) => api.fetchTaxForUpdate(12, t)],
    ['fetchTaxForDelete', 'sync/delete/133/12', (t) => api.fetchTaxForDelete(12, t)],
    ['fetchBatch', 'sync/get/allBatches/12', (t) => api.fetchBatch(12, t)],
    ['fetchBatchForUpdate', 'sync/update/9/12', (t) => api.fetchBatchForUpdate(12, t)],
    ['fetchBatchDelete', 'sync/delete/9/12', (t) => api.fetchBatchDelete(12, t)],
    ['fetchStock', 'sync/get/allStockes/2/5', (t) => api.fetchStock(5, t, 2)],
    ['fetchStockForUpdate', 'sync/update/stockTransfer/0/2/5', (t) => api.fetchStockForUpdate(5, t, 2)],
    ['fetchStockRet', 'sync/get/allStockesRet/2/5', (t) => api.fetchStockRet(5, t, 2)],
    ['fetchStockRetForUpdate', 'sync/update/stockTransfer/1/2/5', (t) => api.fetchStockRetForUpdate(5, t, 2)],
    ['fetchOffersMaster', 'sync/get/allOffersMasters/12', (t) => api.fetchOffersMaster(12, t)],
    ['fetchOffers0', 'sync/get/allOffers0/12', (t) => api.fetchOffers0(12, t)],
    ['fetchOffers1', 'sync/get/allOffers1/12', (t) => api.fetchOffers1(12, t)],
    ['fetchOffers2', 'sync/get/allOffers2/12', (t) => api.fetchOffers2(12, t)],
    ['fetchOffers3', 'sync/get/allOffers3/12', (t) => api.fetchOffers3(12, t)],
    ['fetchOffers1GiftItems', 'sync/get/allOffers1GiftItems/12', (t) => api.fetchOffers1GiftItems(12, t)],
    ['fetchOffers3GiftItems', 'sync/get/allOffers3GiftItems/12', (t) => api.fetchOffers3GiftItems(12, t)],
    ['fetchSettings', 'sync/get/settings', (t) => api.fetchSettings(t)],
  ];

  it.each(cases)('%s sends one GET to %s with only the sync token', async (_name, path, call) => {
    const answer = await call(token);
    expect(answer.status).toBe(true);
    const [request, ...more] = fake.requests;
    expect(more).toEqual([]);
    expect(request.server).toBe('company');
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    expect(appHeaders(request.headers)).toEqual({ 'x-tq-token': token });
    expect(request.body).toBe('');
  });

  it.each(cases)('%s (%s) reports a failure under its own name and answers {"msg"}', async (name, path, call) => {
    fake.fault({ server: 'company', path, fault: { kind: 'nonJson' } });
    const answer = await call(token);
    await settle();
    expect(answer.status).toBe(false);
    expect(answer.data).toEqual({ msg: expect.stringContaining('JSON') });
    expect(env.crash.keys.get(name === 'fetchItem' ? 'dashBoard' : 'apiConfig')).toBe(name);
  });

  it('answers the rows after the watermark and a change log with its lastId', async () => {
    fake.seed('taxes', [
      { ID: 3, Tax: 'GST 5', Rate: 5, Cess: 0 },
      { ID: 4, Tax: 'GST 12', Rate: 12, Cess: 0 },
    ]);
    fake.change('taxes', { ID: 4, Rate: 18 });
    expect((await api.fetchTax(3, token)).data).toEqual([{ ID: 4, Tax: 'GST 12', Rate: 18, Cess: 0 }]);
    const changes = await api.fetchTaxForUpdate(0, token);
    expect(changes.data).toEqual({ data: [{ ID: 4, Tax: 'GST 12', Rate: 18, Cess: 0 }], lastId: 9001 });
    expect((await api.fetchTaxForUpdate(9001, token)).data).toEqual({ data: [], lastId: null });
  });
});

describe('the answer frame', () => {
  type Case = {
    fault: Parameters<FakeServers['fault']>[0]['fault'];
    status: boolean;
    data: unknown;
    reported: boolean;
  };
  const cases: [string, Case][] = [
    ['500 with a JSON body', { fault: { kind: 'status', status: 500, body: { error: 'down' } }, status: false, data: { error: 'down' }, reported: false }],
    ['404 with a JSON body', { fault: { kind: 'status', status: 404, body: [] }, status: false, data: [], reported: false }],
    ['304 (a body-less answer)', { fault: { kind: 'raw', status: 304, body: '' }, status: false, data: { msg: expect.any(String) }, reported: true }],
    ['200 with an empty body', { fault: { kind: 'empty' }, status: false, data: { msg: expect.any(String) }, reported: true }],
    ['200 with an HTML page', { fault: { kind: 'nonJson' }, status: false, data: { msg: expect.stringContaining('JSON') }, reported: true }],
    ['a dropped connection', { fault: { kind: 'drop' }, status: false, data: { msg: expect.any(String) }, reported: true }],
  ];

  it.each(cases)('%s', async (_title, c) => {
    fake.fault({ server: 'company', path: 'sync/get/allTaxes/', fault: c.fault });
    const answer = await api.fetchTax(0, token);
    await settle();
    expect(answer).toEqual({ status: c.status, data: c.data });
    expect(env.crash.keys.get('apiConfig')).toBe(c.reported ? 'fetchTax' : undefined);
  });

  it('a server that does not answer fails the call when the timeout passes', async () => {
    setRequestTimeout(80);
    fake.fault({ server: 'company', path: 'sync/get/allUoms/', fault: { kind: 'hang' } });
    const answer = await api.fetchUom(0, token);
    await settle();
    expect(answer.status).toBe(false);
    expect(answer.data).toEqual({ msg: expect.stringContaining('80 ms') });
    expect(env.crash.keys.get('apiConfig')).toBe('fetchUom');
    expect(fake.requestsTo('company', 'sync/get/allUoms/0')).toHaveLength(1);
  });

  it('without a stored company server address nothing is sent', async () => {
    Shared.url = undefined;
    const answer = await api.fetchBatch(0, token);
    await settle();
    expect(answer.status).toBe(false);
    expect(fake.requests).toEqual([]);
    expect(env.crash.keys.get('apiConfig')).toBe('fetchBatch');
  });

  it('a stored address that is plain http to another host is never contacted', async () => {
    Shared.url = 'http://sync.example.test/';
    const answer = await api.fetchTax(0, token);
    expect(answer.status).toBe(false);
    expect(answer.data).toEqual({ msg: expect.stringContaining('UnsafeServerAddressError') });
  });

  describe('text decoding', () => {
    const name = 'Crème brûlée — ₹ 50';
    const body = JSON.stringify([{ ID: 1, Item: name }]);
    it.each([
      ['no charset (read as UTF-8)', Buffer.from(body, 'utf8'), 'application/json'],
      ['no content type at all', Buffer.from(body, 'utf8'), undefined],
      ['charset=utf-8', Buffer.from(body, 'utf8'), 'application/json; charset=utf-8'],
      ['charset=utf-16le', Buffer.from(body, 'utf16le'), 'application/json; charset=utf-16le'],
    ])('%s keeps the accented name', async (_t, bytes, contentType) => {
      fake.fault({ server: 'company', path: 'sync/get/allItems/', fault: { kind: 'raw', body: new Uint8Array(bytes), contentType } });
      const answer = await api.fetchItem(0, token);
      expect(answer).toEqual({ status: true, data: [{ ID: 1, Item: name }] });
    });

    // "[{"ID":1,"Item":"Caf" followed by a lone 0xE9 (Latin-1 é) in an answer that says UTF-8.
    const malformed = new Uint8Array([...Buffer.from('[{"ID":1,"Item":"Caf', 'utf8'), 0xe9, ...Buffer.from('"}]', 'utf8')]);

    it('bytes that are not valid UTF-8 fail the read and are reported', async () => {
      fake.fault({ server: 'company', path: 'sync/get/allItems/', fault: { kind: 'raw', body: malformed, contentType: 'application/json; charset=utf-8' } });
      const answer = await api.fetchItem(0, token);
      await settle();
      expect(answer).toEqual({ status: false, data: { msg: expect.any(String) } });
      expect(env.crash.keys.get('dashBoard')).toBe('fetchItem');
    });

    it('an upload answered with bytes that are not valid UTF-8 fails with status code 0', async () => {
      fake.fault({ server: 'company', path: 'sync/post/', fault: { kind: 'raw', body: malformed, contentType: 'application/json' } });
      expect(await api.saveToOnline([{ ID: 1 }], 'items', token)).toEqual({ statusCode: 0, data: null });
      await settle();
      expect(env.crash.keys.get('apiConfig')).toBe('saveToOnline');
    });

    it('a Latin-1 answer that says so is read as Latin-1', async () => {
      const latin = Buffer.from(JSON.stringify([{ ID: 1, Item: 'Café' }]), 'latin1');
      fake.fault({ server: 'company', path: 'sync/get/allItems/', fault: { kind: 'raw', body: new Uint8Array(latin), contentType: 'application/json; charset=iso-8859-1' } });
      expect((await api.fetchItem(0, token)).data).toEqual([{ ID: 1, Item: 'Café' }]);
    });
  });
});

describe('login server and user login', () => {
  const companyBody = { username: 'owner@demo-traders.test', password: 'demo-pass', SWId: 111, uuid: null, brand: null, os: 2, osVer: null };

  type Expected = { server: string; method: string; path: string; headers: Record<string, string | undefined>; json: unknown };
  it.each<[string, () => Promise<unknown>, () => Expected]>([
    [
      'companyLogIn',
      () => api.companyLogIn(companyBody),
      () => ({ server: 'login', method: 'POST', path: 'login', headers: { 'content-type': 'application/json' }, json: companyBody }),
    ],
    [
      'getTerminalSettings',
      () => api.getTerminalSettings(2, 'company-token-text'),
      () => ({ server: 'login', method: 'GET', path: 'terminal/2', headers: { 'x-auth-token': 'company-token-text' }, json: undefined }),
    ],
    [
      'getCompanyItemEdit',
      () => api.getCompanyItemEdit(),
      () => ({ server: 'login', method: 'GET', path: 'terminal/items/setting', headers: { 'x-auth-token': Shared.companyToken }, json: undefined }),
    ],
    [
      'userLogIn',
      () => api.userLogIn({ userName: 'ravi', password: 'ravi-pass', terminal: 1 }, 'company-token-text'),
      () => ({
        server: 'company',
        method: 'POST',
        path: 'login',
        headers: { 'content-type': 'application/json', 'x-auth-token': 'company-token-text' },
        json: { userName: 'ravi', password: 'ravi-pass', terminal: 1 },
      }),
    ],
  ])('%s sends its request', async (_name, call, expected) => {
    fake.checkTokens = false;
    await call();
    const [r, ...more] = fake.requests;
    expect(more).toEqual([]);
    expect({ server: r.server, method: r.method, path: r.path, headers: appHeaders(r.headers), json: r.json }).toEqual(expected());
  });

  it('the company login answers the server reply, token claims included', async () => {
    const reply = await api.companyLogIn(companyBody);
    expect(reply).toMatchObject({ status: 'success', company: fake.company.details, terminals: fake.company.terminals });
    const payload = JSON.parse(Buffer.from(String(reply?.token).split('.')[1], 'base64url').toString('utf8'));
    expect(payload).toEqual({ companyId: 7, url: fake.companyUrl, taxtType: 1, itemEdit: 1, terminal: 0 });
  });

  it('a refusal is answered unchanged, whatever the HTTP status', async () => {
    const reply = await api.companyLogIn({ ...companyBody, password: 'wrong' });
    expect(reply).toEqual({ status: 'failed', msg: 'Invalid E-mail or password' });
    expect(env.crash.logs).toEqual([]);
  });

  it.each([
    ['an HTML error page', { kind: 'nonJson', status: 502 }],
    ['a JSON list', { kind: 'raw', body: '[1,2]', contentType: 'application/json' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('the company login answered by %s reports and answers no value', async (_t, fault) => {
    fake.fault({ server: 'login', path: 'login', fault });
    expect(await api.companyLogIn(companyBody)).toBeUndefined();
    await settle();
    expect(env.crash.keys.get('dashBoard')).toBe('companyLogIn');
  });

  it('the login server reads fail quietly', async () => {
    fake.fault({ server: 'login', path: 'terminal/', fault: { kind: 'drop' } });
    expect((await api.getTerminalSettings(1, fake.companyToken)).status).toBe(false);
    expect((await api.getCompanyItemEdit()).status).toBe(false);
    await settle();
    expect(env.crash.logs).toEqual([]);
  });

  it('the terminal settings arrive as JSON text and the item-edit setting as a number', async () => {
    const settings = await api.getTerminalSettings(2, fake.companyToken);
    expect(settings.status).toBe(true);
    expect(JSON.parse((settings.data as { settings: string }).settings)).toEqual(fake.company.terminalSettings[2]);
    expect(await api.getCompanyItemEdit()).toEqual({ status: true, data: { itemEdit: 1 } });
  });

  it('a user login refused with a JSON message is a result; with an empty body it fails after a report', async () => {
    const refused = await api.userLogIn({ userName: 'ravi', password: 'nope', terminal: 1 }, fake.companyToken);
    expect(refused).toEqual({ statusCode: 401, data: { msg: 'Invalid user name or password' } });
    fake.fault({ server: 'company', path: 'login', fault: { kind: 'empty', status: 401 } });
    await expect(api.userLogIn({ userName: 'ravi', password: 'ravi-pass', terminal: 1 }, fake.companyToken)).rejects.toThrow();
    await settle();
    expect(env.crash.keys.get('dashBoard')).toBe('userLogIn');
  });

  it('a user login answers rights, role, token, currency and user id', async () => {
    const ok = await api.userLogIn({ userName: 'ravi', password: 'ravi-pass', terminal: 1 }, fake.companyToken);
    expect(ok.statusCode).toBe(200);
    expect(ok.data).toMatchObject({ permissions: { roll: 2 }, currencyId: 'INR', userId: 21, token: expect.any(String) });
  });
});

describe('uploads and the export', () => {
  it('saveToOnline posts the envelope with the sync token', async () => {
    const records = [{ StockReqId: 3, Date: '2024-03-05 10:00:00', details: [{ itemId: 101, qty: 2, uomId: 1 }] }];
    const result = await api.saveToOnline(records, 'stockRequest/4', token);
    expect(result).toEqual({ statusCode: 200, data: [{ ID: expect.any(Number) }] });
    const [r] = fake.requests;
    expect([r.method, r.path, appHeaders(r.headers), r.json]).toEqual([
      'POST',
      'sync/post/stockRequest/4',
      { 'content-type': 'application/json', 'x-tq-token': token },
      { items: records },
    ]);
  });

  it.each([
    ['200 with an empty body', { kind: 'empty' } as const, { statusCode: 0, data: null }, true],
    ['500 with a JSON object', { kind: 'status', status: 500, body: { msg: 'down' } } as const, { statusCode: 500, data: { msg: 'down' } }, false],
    ['a hung server', { kind: 'hang' } as const, { statusCode: 0, data: null }, true],
  ])('saveToOnline answered by %s', async (_t, fault, expected, reported) => {
    // Only the hung server needs the request to give up soon.
    if (fault.kind === 'hang') setRequestTimeout(80);
    fake.fault({ server: 'company', path: 'sync/post/', fault });
    expect(await api.saveToOnline([{ ID: 1 }], 'items', token)).toEqual(expected);
    await settle();
    expect(env.crash.keys.get('apiConfig')).toBe(reported ? 'saveToOnline' : undefined);
  });

  it('an item upload clash answers the clashing entries inside the data', async () => {
    fake.seed('items', [{ ID: 150, Item: 'Cola', UoM_Id: 1 }]);
    const result = await api.saveToOnline([{ ID: 4, Item: 'cola', UoM_Id: 1 }], 'items', token);
    expect(result).toEqual({ statusCode: 400, data: { msg: expect.any(String), data: [{ ID: 150, LocalId: 4, Item: 'Cola' }] } });
  });

  it('saveAll posts the export as JSON text under "datas", without a credential', async () => {
    const exported = { customer: [{ ID: 1, Name: 'Sri Ganesh Stores' }] };
    expect(await api.saveAll(exported)).toEqual({ statusCode: 200, data: { status: 'success' } });
    const [r] = fake.requestsTo('collect');
    expect([r.method, r.path, appHeaders(r.headers)]).toEqual(['POST', 'velmora', { 'content-type': 'application/json' }]);
    const datas = (r.json as { datas: unknown }).datas;
    expect(typeof datas).toBe('string');
    expect(JSON.parse(datas as string)).toEqual(exported);
  });
});

describe('server addresses', () => {
  it.each([
    ['https://sync.example.test/', true],
    ['https://sync.example.test:8443/api/', true],
    ['http://127.0.0.1:8702/', true],
    ['http://127.9.0.1/', true],
    ['http://localhost:3000/', true],
    ['http://[::1]:8080/', true],
    ['http://sync.example.test/', false],
    ['http://192.168.1.10/', false],
    ['ftp://sync.example.test/', false],
    ['https://user:secret@sync.example.test/', false],
    ['javascript:alert(1)', false],
    ['sync.example.test/', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(isAllowedServerAddress(address)).toBe(allowed);
    if (allowed) expect(checkCompanyServerAddress(address)).toBe(address);
    else expect(() => checkCompanyServerAddress(address)).toThrow(UnsafeServerAddressError);
  });
});
