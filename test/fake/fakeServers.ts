// Local stand-ins for the login server, the company server and the
// data-collection endpoint: real HTTP on 127.0.0.1, each on a free port.
//
//   const fake = await startFakeServers();
//   fake.seed('items', [{ ID: 1, Item: 'Soap', UoM_Id: 1, ... }]);
//   fake.change('items', { ID: 1, Sale_Rate: 12 });   // logged for sync/update/60/
//   fake.remove('units', 4);                           // logged for sync/delete/136/
//   fake.fault({ server: 'company', path: 'sync/get/allTaxes/', fault: { kind: 'hang' } });
//   fake.setUploadAnswer('sales', { shape: 'short' });  // stores the sales, answers one entry too few
//   ... fake.requests (path, headers, body of everything received) ...
//   ... fake.stored('sales') (every record the server stored, duplicates too) ...
//   await fake.stop();
//
// The company login answers a signed token whose claims carry the company
// server's address (fake.companyUrl unless `company.url` says otherwise); the
// user login answers a user token; every "sync/" call must carry a user token
// this fake issued (fake.userToken is one), unless `checkTokens` is false.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { signJwt, verifyJwt } from './jwt';

export type FakeServerName = 'login' | 'company' | 'collect';

export interface ReceivedRequest {
  server: FakeServerName;
  method: string;
  /** The path without the leading "/" (and without a query). */
  path: string;
  /** Header names in lower case, as received. */
  headers: Record<string, string>;
  body: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json: unknown;
}

export type Fault =
  /** Answers this status with a JSON body (default {"msg": "Fault injected"}). */
  | { kind: 'status'; status: number; body?: unknown }
  /** Never answers (until the fake stops). */
  | { kind: 'hang' }
  /** Answers an HTML page (or `body`) that is not JSON. */
  | { kind: 'nonJson'; status?: number; body?: string }
  /** Answers an empty body. */
  | { kind: 'empty'; status?: number }
  /** Closes the connection without an answer. */
  | { kind: 'drop' }
  /** Answers exactly these bytes with this content type. */
  | { kind: 'raw'; status?: number; body: string | Uint8Array; contentType?: string };

export interface FaultRule {
  server: FakeServerName;
  /** A text matches the paths that start with it; a RegExp is tested on the path. */
  path: string | RegExp;
  method?: 'GET' | 'POST';
  fault: Fault;
  /** How many requests it applies to (default: all). */
  times?: number;
}

/** The tables of the company server that the downloads read. */
export const FAKE_TABLES = [
  'items',
  'units',
  'batchRates',
  'customers',
  'itemGroups',
  'taxes',
  'batches',
  'stock',
  'stockRet',
  'offersMasters',
  'offers0',
  'offers1',
  'offers2',
  'offers3',
  'offers1GiftItems',
  'offers3GiftItems',
] as const;
export type FakeTable = (typeof FAKE_TABLES)[number];
export type ChangeKind = 'update' | 'delete';
export type JsonRow = Record<string, unknown>;

/** "sync/get/<name>/" of each table. */
const GET_NAMES: Record<string, FakeTable> = {
  allItems: 'items',
  allUoms: 'units',
  batchRates: 'batchRates',
  allGroups: 'itemGroups',
  allTaxes: 'taxes',
  allBatches: 'batches',
  allOffersMasters: 'offersMasters',
  allOffers0: 'offers0',
  allOffers1: 'offers1',
  allOffers2: 'offers2',
  allOffers3: 'offers3',
  allOffers1GiftItems: 'offers1GiftItems',
  allOffers3GiftItems: 'offers3GiftItems',
};

/** Entity codes of the change logs. */
export const ENTITY_CODES: Partial<Record<FakeTable, number>> = {
  items: 60,
  itemGroups: 61,
  customers: 84,
  batches: 9,
  taxes: 133,
  units: 136,
  batchRates: 143,
};
const UPDATE_LOGS: readonly FakeTable[] = ['items', 'itemGroups', 'customers', 'batches', 'taxes', 'units', 'batchRates', 'stock', 'stockRet'];
const DELETE_LOGS: readonly FakeTable[] = ['itemGroups', 'customers', 'batches', 'taxes', 'units', 'batchRates'];

export interface FakeTerminal {
  ID: number;
  Terminal_No: string;
}

export interface FakeCompany {
  username: string;
  password: string;
  companyId: number;
  /** The claim "taxtType" (sic). */
  taxtType: number;
  itemEdit: number;
  /** The claim "terminal": 0 lets the salesman pick from `terminals`. */
  terminal: number;
  /** The claim "url"; the fake company server's base address when not set. */
  url?: string;
  /** More claims to put in the company token (or to override the usual ones). */
  extraClaims?: JsonRow;
  /** The reply's "company". */
  details: JsonRow | null;
  terminals: FakeTerminal[];
  /** Terminal settings by terminal id: an object (sent as JSON text) or a text sent as it is. */
  terminalSettings: Record<number, unknown>;
  /** The item-edit setting answered by "terminal/items/setting". */
  itemEditSetting: number;
}

export interface FakeUser {
  userName: string;
  password: string;
  userId: number;
  roll: number;
  permissions: number[];
  currencyId: string;
  /** Claims of the user token. */
  name: string;
  phone?: string;
  /** When set, the user may sign in only on this terminal. */
  terminal?: number;
}

export interface ReplyOverride {
  status: number;
  body: unknown;
}

interface StoredRow {
  seq: number;
  row: JsonRow;
  route?: number;
  terminal?: number;
}

interface ChangeEntry {
  changeId: number;
  row: JsonRow;
  route?: number;
  terminal?: number;
}

export interface RowOptions {
  /** Customers: the route they belong to (default 1). */
  route?: number;
  /** Stock transfers and returns: the terminal they go to (default 1). */
  terminal?: number;
}

export interface UploadReceived {
  kind: string;
  records: JsonRow[];
}

/** What an upload names: its kind without the terminal ("stockRequest/1" is "stockRequest"). */
export type UploadBase = 'items' | 'customer' | 'sales' | 'salesReturn' | 'salesOrder' | 'stockRequest' | 'receipt';

/**
 * How the company server answers an upload it accepted (the records are
 * stored first, whatever the answer):
 * - 'normal': one entry per record, in the order posted;
 * - 'short': the last entry left out; 'long': one entry too many;
 * - 'reordered': the entries in reverse order;
 * - 'nonJson': an HTML page; 'drop': the connection closed; 'hang': no answer at all;
 * - 'noConflictList' (items, customers): 400 without a list of clashing names, nothing stored.
 */
export type UploadAnswerShape = 'normal' | 'short' | 'long' | 'reordered' | 'nonJson' | 'drop' | 'hang' | 'noConflictList';

export interface UploadAnswerPlan {
  shape: UploadAnswerShape;
  /**
   * Whether the entries carry the record's local id ("LocalId"). By default
   * item, customer and receipt entries do and document entries do not.
   */
  localIds?: boolean;
}

/** One record the company server stored from an upload. */
export interface StoredUpload {
  /** The server id it was given. */
  serverId: number;
  /** The local id the device sent with it. */
  localId: unknown;
  record: JsonRow;
  /** True when an answer that names it (or pairs it by position) reached the device in full. */
  answered: boolean;
}

/** The key of the local id in each kind's records. */
export const UPLOAD_LOCAL_ID: Record<UploadBase, string> = {
  items: 'ID',
  customer: 'ID',
  sales: 'saleId',
  salesReturn: 'saleRetId',
  salesOrder: 'saleOrderId',
  stockRequest: 'StockReqId',
  receipt: 'ID',
};

/** The first change id of every log: far from the row ids, so that the two cannot be confused. */
export const FIRST_CHANGE_ID = 9001;

export function defaultTerminalSettings(route = 1): JsonRow {
  const numbering = (prefix: string) => ({ prefix, sufix: '', format: 1, start: 1 });
  return {
    sales: numbering('SI'),
    return: numbering('SR'),
    order: numbering('SO'),
    receipt: numbering('RV'),
    payment: numbering('PV'),
    settings: {
      roudingDigits: 2,
      currencyFormat: 2,
      rounding: { mode: 0, roundOffAmt: '0', middlePoint: '0' },
      route,
    },
  };
}

export function defaultCompany(): FakeCompany {
  return {
    username: 'owner@demo-traders.test',
    password: 'demo-pass',
    companyId: 7,
    taxtType: 1,
    itemEdit: 1,
    terminal: 0,
    details: { Title: 'Demo Traders', Address: '12 Market Road', Mob: '+91 90000 00000', GSTIN: '29ABCDE1234F1Z5' },
    terminals: [
      { ID: 1, Terminal_No: 'VAN-01' },
      { ID: 2, Terminal_No: 'VAN-02' },
    ],
    terminalSettings: { 1: defaultTerminalSettings(1), 2: defaultTerminalSettings(2) },
    itemEditSetting: 1,
  };
}

export function defaultUser(): FakeUser {
  return {
    userName: 'ravi',
    password: 'ravi-pass',
    userId: 21,
    roll: 2,
    permissions: [332, 339, 340, 341, 342, 343, 344],
    currencyId: 'INR',
    name: 'Ravi Kumar',
    phone: '+91 98000 00000',
  };
}

export interface FakeServers {
  /** Base address of the login server, ending in "/". */
  readonly loginUrl: string;
  /** Base address of the company server, ending in "/". */
  readonly companyUrl: string;
  /** Base address of the data-collection host, ending in "/" (the endpoint is collectUrl + "velmora"). */
  readonly collectUrl: string;

  /** The company account of the login server; change its fields freely. */
  company: FakeCompany;
  /** The users of the company server. */
  users: FakeUser[];
  /** The object answered by "sync/get/settings". */
  settings: JsonRow;
  /** Route of the customers that an upload creates. */
  uploadRoute: number;
  /** When false, the servers accept any token. */
  checkTokens: boolean;

  /** A user token for the first user, valid on the company server. */
  readonly userToken: string;
  /** A company token, valid on the login and company servers. */
  readonly companyToken: string;
  issueUserToken(user?: FakeUser): string;

  /** Adds rows (rows without "ID" get the next one); answers the stored rows. */
  seed(table: FakeTable, rows: JsonRow[], options?: RowOptions): JsonRow[];
  /** Changes a stored row (merged by "ID") and logs the new row for "sync/update/"; stock logs the row as it is. */
  change(table: FakeTable, row: JsonRow, options?: RowOptions): JsonRow;
  /** Removes a stored row and logs {"ID"} for "sync/delete/". */
  remove(table: FakeTable, id: number): void;
  /** Puts an entry into a change log as it is (for rows a real server should not send). */
  logChange(table: FakeTable, kind: ChangeKind, row: JsonRow, options?: RowOptions): number;
  /** The rows the server holds. */
  rows(table: FakeTable): JsonRow[];

  /** Makes requests fail; answers a function that removes the rule. */
  fault(rule: FaultRule): () => void;
  clearFaults(): void;
  /** Answers the upload of one kind ("items", "sales", "stockRequest/1" ...) with this reply, storing nothing. */
  replyToUpload(kind: string, reply: ReplyOverride | ((records: JsonRow[]) => ReplyOverride) | undefined): void;
  /** How the uploads of a kind ("sales", "stockRequest" ...) are answered from now on; none: normally. */
  setUploadAnswer(kind: UploadBase, plan: UploadAnswerPlan | undefined): void;
  /** Chooses the answer of each upload (the reliability run); it wins over `setUploadAnswer`. */
  planUploads(plan: ((kind: UploadBase, records: JsonRow[]) => UploadAnswerPlan | undefined) | undefined): void;
  /** Every record stored from uploads of a kind, in the order stored (a record posted twice is there twice). */
  stored(kind: UploadBase): StoredUpload[];

  /** Everything received, in order. */
  readonly requests: ReceivedRequest[];
  requestsTo(server: FakeServerName, path?: string | RegExp): ReceivedRequest[];
  clearRequests(): void;
  /** Upload batches received by "sync/post/", in order. */
  readonly uploads: UploadReceived[];
  /** Bodies posted to the data-collection endpoint. */
  readonly collected: unknown[];
  /** Requests that are being held open by a "hang" fault. */
  readonly hanging: number;

  stop(): Promise<void>;
}

class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** An answer that is not a JSON reply: a dropped connection, a hang, an HTML page. */
class FaultAnswer extends HttpAnswer {
  constructor(readonly fault: Fault) {
    super(0, undefined);
  }
}

function json(status: number, body: unknown): HttpAnswer {
  return new HttpAnswer(status, body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRow(v: unknown): v is JsonRow {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function toInt(text: string): number | undefined {
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

const COMPANY_SECRET = 'fake-login-server-secret';
const USER_SECRET = 'fake-company-server-secret';

class FakeServersImpl implements FakeServers {
  loginUrl = '';
  companyUrl = '';
  collectUrl = '';
  company: FakeCompany = defaultCompany();
  users: FakeUser[] = [defaultUser()];
  settings: JsonRow = { incTax: '0' };
  uploadRoute = 1;
  checkTokens = true;
  readonly requests: ReceivedRequest[] = [];
  readonly uploads: UploadReceived[] = [];
  readonly collected: unknown[] = [];

  private readonly servers: Server[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<ServerResponse>();
  private faults: (FaultRule & { left: number })[] = [];
  private readonly tables = new Map<FakeTable, StoredRow[]>();
  private readonly logs = new Map<string, ChangeEntry[]>();
  private readonly nextChange = new Map<string, number>();
  private readonly uploadReplies = new Map<string, ReplyOverride | ((records: JsonRow[]) => ReplyOverride)>();
  private nextDocumentId = 70001;
  private nextAccountId = 5001;
  private readonly uploadAnswers = new Map<UploadBase, UploadAnswerPlan>();
  private uploadPlan: ((kind: UploadBase, records: JsonRow[]) => UploadAnswerPlan | undefined) | undefined;
  private readonly storedUploads = new Map<UploadBase, StoredUpload[]>();

  constructor() {
    for (const t of FAKE_TABLES) this.tables.set(t, []);
  }

  async start(ports: { login?: number; company?: number; collect?: number }): Promise<void> {
    this.loginUrl = await this.listen('login', ports.login ?? 0);
    this.companyUrl = await this.listen('company', ports.company ?? 0);
    this.collectUrl = await this.listen('collect', ports.collect ?? 0);
  }

  private listen(name: FakeServerName, port: number): Promise<string> {
    const server = createServer((req, res) => {
      this.handle(name, req, res).catch((e: unknown) => {
        if (!res.headersSent) this.send(res, json(500, { msg: `Fake server error: ${String(e)}` }));
      });
    });
    server.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    this.servers.push(server);
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve(`http://127.0.0.1:${port}/`);
      });
    });
  }

  get hanging(): number {
    return this.held.size;
  }

  get userToken(): string {
    return this.issueUserToken();
  }

  get companyToken(): string {
    return signJwt(this.companyClaims(), COMPANY_SECRET);
  }

  issueUserToken(user: FakeUser | undefined = this.users[0]): string {
    const u = user ?? defaultUser();
    return signJwt(
      { Name: u.name, UserName: u.userName, Phone: u.phone ?? '', userId: u.userId, companyId: this.company.companyId },
      USER_SECRET,
    );
  }

  private companyClaims(): JsonRow {
    const c = this.company;
    return {
      companyId: c.companyId,
      url: c.url ?? this.companyUrl,
      taxtType: c.taxtType,
      itemEdit: c.itemEdit,
      terminal: c.terminal,
      ...(c.extraClaims ?? {}),
    };
  }

  // Data.

  private table(t: FakeTable): StoredRow[] {
    const rows = this.tables.get(t);
    if (!rows) throw new Error(`The fake company server has no table "${String(t)}"`);
    return rows;
  }

  seed(t: FakeTable, rows: JsonRow[], options: RowOptions = {}): JsonRow[] {
    const stored = this.table(t);
    const out: JsonRow[] = [];
    let max = stored.reduce((m, s) => Math.max(m, s.seq), 0);
    let sorted = true;
    for (const r of rows) {
      const row = { ...r };
      if (row.ID === undefined) row.ID = max + 1;
      const seq = typeof row.ID === 'number' ? row.ID : max;
      if (seq < max) sorted = false;
      max = Math.max(max, seq);
      stored.push({ seq, row, route: options.route ?? 1, terminal: options.terminal ?? 1 });
      out.push(row);
    }
    if (!sorted) stored.sort((a, b) => a.seq - b.seq);
    return out;
  }

  private log(t: FakeTable, kind: ChangeKind): ChangeEntry[] {
    const allowed = kind === 'update' ? UPDATE_LOGS : DELETE_LOGS;
    if (!allowed.includes(t)) throw new Error(`The company server keeps no ${kind} log for "${t}"`);
    const key = `${t}/${kind}`;
    let entries = this.logs.get(key);
    if (!entries) {
      entries = [];
      this.logs.set(key, entries);
    }
    return entries;
  }

  logChange(t: FakeTable, kind: ChangeKind, row: JsonRow, options: RowOptions = {}): number {
    const entries = this.log(t, kind);
    const key = `${t}/${kind}`;
    const changeId = this.nextChange.get(key) ?? FIRST_CHANGE_ID;
    this.nextChange.set(key, changeId + 1);
    entries.push({ changeId, row: { ...row }, route: options.route ?? 1, terminal: options.terminal ?? 1 });
    return changeId;
  }

  change(t: FakeTable, row: JsonRow, options: RowOptions = {}): JsonRow {
    if (t === 'stock' || t === 'stockRet') {
      this.logChange(t, 'update', row, options);
      return { ...row };
    }
    const stored = this.table(t).find((s) => s.row.ID === row.ID);
    if (!stored) throw new Error(`No ${t} row with ID ${String(row.ID)} to change`);
    Object.assign(stored.row, row);
    if (options.route !== undefined) stored.route = options.route;
    this.logChange(t, 'update', stored.row, { route: stored.route, terminal: stored.terminal });
    return { ...stored.row };
  }

  remove(t: FakeTable, id: number): void {
    this.log(t, 'delete');
    const rows = this.table(t);
    const at = rows.findIndex((s) => s.row.ID === id);
    if (at >= 0) rows.splice(at, 1);
    this.logChange(t, 'delete', { ID: id });
  }

  rows(t: FakeTable): JsonRow[] {
    return this.table(t).map((s) => ({ ...s.row }));
  }

  // Faults and replies.

  fault(rule: FaultRule): () => void {
    const entry = { ...rule, left: rule.times ?? Infinity };
    this.faults.push(entry);
    return () => {
      this.faults = this.faults.filter((f) => f !== entry);
    };
  }

  clearFaults(): void {
    this.faults = [];
  }

  replyToUpload(kind: string, reply: ReplyOverride | ((records: JsonRow[]) => ReplyOverride) | undefined): void {
    if (reply === undefined) this.uploadReplies.delete(kind);
    else this.uploadReplies.set(kind, reply);
  }

  setUploadAnswer(kind: UploadBase, plan: UploadAnswerPlan | undefined): void {
    if (plan === undefined) this.uploadAnswers.delete(kind);
    else this.uploadAnswers.set(kind, plan);
  }

  planUploads(plan: ((kind: UploadBase, records: JsonRow[]) => UploadAnswerPlan | undefined) | undefined): void {
    this.uploadPlan = plan;
  }

  stored(kind: UploadBase): StoredUpload[] {
    return [...(this.storedUploads.get(kind) ?? [])];
  }

  requestsTo(server: FakeServerName, path?: string | RegExp): ReceivedRequest[] {
    return this.requests.filter((r) => r.server === server && (path === undefined || matches(path, r.path)));
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  // HTTP.

  private async handle(server: FakeServerName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Pages served from another origin (the browser tests) may call the fakes.
    res.setHeader('access-control-allow-origin', '*');
    // One connection per request: a kept-alive socket that the server closes
    // while the client reuses it would fail a request now and then.
    res.setHeader('connection', 'close');
    if ((req.method ?? '').toUpperCase() === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type, x-tq-token, x-auth-token',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const body = await readBody(req);
    const rawPath = (req.url ?? '/').split('?')[0];
    const path = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath;
    const method = (req.method ?? 'GET').toUpperCase();
    const received: ReceivedRequest = { server, method, path, headers: headerMap(req), body, json: parseJson(body) };
    this.requests.push(received);

    const rule = this.faults.find((f) => f.server === server && f.left > 0 && (!f.method || f.method === method) && matches(f.path, path));
    if (rule) {
      rule.left--;
      this.applyFault(rule.fault, req, res);
      return;
    }
    let answer: HttpAnswer;
    try {
      answer =
        server === 'login' ? this.loginServer(received) : server === 'company' ? this.companyServer(received) : this.collectServer(received);
    } catch (e) {
      answer = json(500, { msg: `Fake server error: ${e instanceof Error ? e.message : String(e)}` });
    }
    if (answer instanceof FaultAnswer) this.applyFault(answer.fault, req, res);
    else this.send(res, answer);
  }

  private send(res: ServerResponse, answer: HttpAnswer): void {
    const text = JSON.stringify(answer.body);
    res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
    res.end(text);
  }

  private applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): void {
    switch (fault.kind) {
      case 'status':
        this.send(res, json(fault.status, fault.body === undefined ? { msg: 'Fault injected' } : fault.body));
        return;
      case 'hang':
        this.held.add(res);
        res.on('close', () => this.held.delete(res));
        return;
      case 'nonJson': {
        const text = fault.body ?? '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
        res.writeHead(fault.status ?? 200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(text);
        return;
      }
      case 'empty':
        res.writeHead(fault.status ?? 200, { 'content-type': 'application/json', 'content-length': 0 });
        res.end();
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'raw': {
        const bytes = typeof fault.body === 'string' ? Buffer.from(fault.body, 'utf8') : Buffer.from(fault.body);
        const headers: Record<string, string | number> = { 'content-length': bytes.length };
        if (fault.contentType !== undefined) headers['content-type'] = fault.contentType;
        res.writeHead(fault.status ?? 200, headers);
        res.end(bytes);
        return;
      }
    }
  }

  // The login server.

  private loginServer(r: ReceivedRequest): HttpAnswer {
    if (r.method === 'POST' && r.path === 'login') {
      const b = r.json;
      const c = this.company;
      if (!isRow(b) || b.username !== c.username || b.password !== c.password) {
        return json(401, { status: 'failed', msg: 'Invalid E-mail or password' });
      }
      return json(200, {
        status: 'success',
        msg: 'Login successful',
        token: this.companyToken,
        company: c.details,
        terminals: c.terminals,
      });
    }
    if (r.method === 'GET' && (r.path === 'terminal/items/setting' || r.path.startsWith('terminal/'))) {
      if (!this.companyTokenOk(r)) return json(401, { msg: 'Invalid company token' });
      if (r.path === 'terminal/items/setting') return json(200, { itemEdit: this.company.itemEditSetting });
      const id = toInt(r.path.slice('terminal/'.length));
      const settings = id === undefined ? undefined : this.company.terminalSettings[id];
      if (settings === undefined) return json(404, { msg: 'Terminal not found' });
      return json(200, { settings: typeof settings === 'string' ? settings : JSON.stringify(settings) });
    }
    return json(404, { msg: `No such endpoint: ${r.method} ${r.path}` });
  }

  private companyTokenOk(r: ReceivedRequest): boolean {
    if (!this.checkTokens) return true;
    const token = r.headers['x-auth-token'];
    return token !== undefined && verifyJwt(token, COMPANY_SECRET) !== undefined;
  }

  private userTokenOk(r: ReceivedRequest): boolean {
    if (!this.checkTokens) return true;
    const token = r.headers['x-tq-token'];
    return token !== undefined && verifyJwt(token, USER_SECRET) !== undefined;
  }

  // The company server.

  private companyServer(r: ReceivedRequest): HttpAnswer {
    if (r.method === 'POST' && r.path === 'login') return this.userLogin(r);
    if (!r.path.startsWith('sync/')) return json(404, { msg: `No such endpoint: ${r.method} ${r.path}` });
    if (!this.userTokenOk(r)) return json(401, { msg: 'Invalid token' });
    if (r.method === 'POST' && r.path.startsWith('sync/post/')) return this.upload(r);
    if (r.method !== 'GET') return json(405, { msg: 'Method not allowed' });
    return this.download(r.path) ?? json(404, { msg: `No such endpoint: ${r.path}` });
  }

  private userLogin(r: ReceivedRequest): HttpAnswer {
    if (!this.companyTokenOk(r)) return json(401, { msg: 'Invalid company token' });
    const b = r.json;
    if (!isRow(b)) return json(400, { msg: 'Bad request' });
    const user = this.users.find((u) => u.userName === b.userName && u.password === b.password);
    if (!user) return json(401, { msg: 'Invalid user name or password' });
    if (user.terminal !== undefined && user.terminal !== b.terminal) return json(403, { msg: 'User not allowed on this terminal' });
    return json(200, {
      permissions: {
        permissions: user.permissions.map((p, i) => ({ ID: i + 1, Permission_Item_Id: p })),
        roll: user.roll,
      },
      token: this.issueUserToken(user),
      currencyId: user.currencyId,
      userId: user.userId,
    });
  }

  private after(t: FakeTable, lastId: number, keep: (s: StoredRow) => boolean = () => true): JsonRow[] {
    return this.table(t)
      .filter((s) => s.seq > lastId && keep(s))
      .map((s) => ({ ...s.row }));
  }

  private changes(t: FakeTable, kind: ChangeKind, lastId: number, keep: (e: ChangeEntry) => boolean = () => true): JsonRow {
    const entries = this.log(t, kind).filter((e) => e.changeId > lastId && keep(e));
    return {
      data: entries.map((e) => ({ ...e.row })),
      lastId: entries.length === 0 ? null : Math.max(...entries.map((e) => e.changeId)),
    };
  }

  private download(path: string): HttpAnswer | undefined {
    const p = path.split('/');
    if (path === 'sync/get/settings') return json(200, this.settings);
    if (p[1] === 'get') {
      if (p[2] === 'allParty' && p.length === 5) {
        const route = toInt(p[3]);
        const l = toInt(p[4]);
        if (route === undefined || l === undefined) return json(400, { msg: 'Bad id' });
        return json(200, this.after('customers', l, (s) => s.route === route));
      }
      if ((p[2] === 'allStockes' || p[2] === 'allStockesRet') && p.length === 5) {
        const terminal = toInt(p[3]);
        const l = toInt(p[4]);
        if (terminal === undefined || l === undefined) return json(400, { msg: 'Bad id' });
        return json(200, this.after(p[2] === 'allStockes' ? 'stock' : 'stockRet', l, (s) => s.terminal === terminal));
      }
      const t = GET_NAMES[p[2]];
      if (t && p.length === 4) {
        const l = toInt(p[3]);
        if (l === undefined) return json(400, { msg: 'Bad id' });
        return json(200, this.after(t, l));
      }
      return undefined;
    }
    if (p[1] === 'update' && p[2] === 'stockTransfer' && p.length === 6 && (p[3] === '0' || p[3] === '1')) {
      const terminal = toInt(p[4]);
      const l = toInt(p[5]);
      if (terminal === undefined || l === undefined) return json(400, { msg: 'Bad id' });
      return json(200, this.changes(p[3] === '0' ? 'stock' : 'stockRet', 'update', l, (e) => e.terminal === terminal));
    }
    if (p[1] === 'update' || p[1] === 'delete') {
      const kind = p[1] as ChangeKind;
      const code = toInt(p[2]);
      const t = (Object.keys(ENTITY_CODES) as FakeTable[]).find((k) => ENTITY_CODES[k] === code);
      if (!t) return undefined;
      if (kind === 'delete' && !DELETE_LOGS.includes(t)) return undefined;
      if (t === 'customers' && kind === 'update') {
        if (p.length !== 5) return undefined;
        const route = toInt(p[3]);
        const l = toInt(p[4]);
        if (route === undefined || l === undefined) return json(400, { msg: 'Bad id' });
        return json(200, this.changes(t, kind, l, (e) => e.route === route));
      }
      if (p.length !== 4) return undefined;
      const l = toInt(p[3]);
      if (l === undefined) return json(400, { msg: 'Bad id' });
      return json(200, this.changes(t, kind, l));
    }
    return undefined;
  }

  private upload(r: ReceivedRequest): HttpAnswer {
    const kind = r.path.slice('sync/post/'.length);
    const body = r.json;
    if (!isRow(body) || !Array.isArray(body.items)) return json(400, { msg: 'Expected {"items": [...]}' });
    const records = body.items.filter(isRow);
    this.uploads.push({ kind, records });
    const override = this.uploadReplies.get(kind);
    if (override) {
      const reply = typeof override === 'function' ? override(records) : override;
      return json(reply.status, reply.body);
    }
    const base = uploadBase(kind);
    if (!base) return json(404, { msg: `Unknown upload kind ${kind}` });
    const plan = this.uploadPlan?.(base, records) ?? this.uploadAnswers.get(base) ?? { shape: 'normal' };
    if (plan.shape === 'noConflictList' && (base === 'items' || base === 'customer')) return json(400, { msg: 'Name already exists' });
    let entries: JsonRow[];
    if (base === 'items' || base === 'customer') {
      const clash = this.masterClashes(records, base);
      if (clash) return clash;
      entries = records.map((rec) => this.storeMaster(base, rec));
    } else {
      entries = records.map((rec) => ({ ID: this.nextDocumentId++, LocalId: rec[UPLOAD_LOCAL_ID[base]] }));
    }
    const stored = records.map((record, i) => this.keep(base, { serverId: entries[i].ID as number, localId: record[UPLOAD_LOCAL_ID[base]], record, answered: false }));
    const localIds = plan.localIds ?? !['sales', 'salesReturn', 'salesOrder', 'stockRequest'].includes(base);
    if (!localIds) entries = entries.map(({ LocalId: _l, ...rest }) => rest);
    // Which stored records the answer names in a way the device can use.
    const usable = (shown: number) => stored.slice(0, shown).forEach((s) => (s.answered = true));
    switch (plan.shape) {
      case 'short':
        if (localIds) usable(entries.length - 1);
        return json(200, entries.slice(0, -1));
      case 'long':
        return json(200, [...entries, { ID: this.nextDocumentId++, ...(localIds ? { LocalId: -1 } : {}) }]);
      case 'reordered':
        if (localIds || entries.length === 1) usable(entries.length);
        return json(200, [...entries].reverse());
      case 'nonJson':
        return new FaultAnswer({ kind: 'nonJson' });
      case 'drop':
        return new FaultAnswer({ kind: 'drop' });
      case 'hang':
        return new FaultAnswer({ kind: 'hang' });
      default:
        usable(entries.length);
        return json(200, entries);
    }
  }

  private keep(base: UploadBase, stored: StoredUpload): StoredUpload {
    let list = this.storedUploads.get(base);
    if (!list) {
      list = [];
      this.storedUploads.set(base, list);
    }
    list.push(stored);
    return stored;
  }

  /** Items and customers: a name the server already holds is a conflict (400) and nothing is stored. */
  private masterClashes(records: JsonRow[], base: 'items' | 'customer'): HttpAnswer | undefined {
    const t: FakeTable = base === 'items' ? 'items' : 'customers';
    const nameKey = base === 'items' ? 'Item' : 'Name';
    const stored = this.table(t);
    const clashes = records
      .map((rec) => ({ rec, hit: stored.find((s) => String(s.row[nameKey] ?? '').toLowerCase() === String(rec[nameKey] ?? '').toLowerCase()) }))
      .filter((x) => x.hit !== undefined);
    if (clashes.length === 0) return undefined;
    return json(400, {
      msg: 'Name already exists',
      data: clashes.map(({ rec, hit }) => ({
        ID: hit!.row.ID,
        LocalId: rec.ID,
        [nameKey]: hit!.row[nameKey],
        ...(t === 'customers' ? { Acc_Id: hit!.row.Acc_Id } : {}),
      })),
    });
  }

  /** A new item or customer row of the server (downloaded by the next sync); answers its entry. */
  private storeMaster(base: 'items' | 'customer', rec: JsonRow): JsonRow {
    const t: FakeTable = base === 'items' ? 'items' : 'customers';
    const id = this.table(t).reduce((m, s) => Math.max(m, s.seq), 0) + 1;
    if (base === 'items') {
      this.seed(t, [{ ID: id, Item: rec.Item, UoM_Id: rec.UoM_Id, Sale_Rate: rec.Sale_Rate, Group_Id: rec.Group_Id, Tax_Id: rec.Tax_Id, Has_Batch: rec.Has_Batch }]);
      return { ID: id, LocalId: rec.ID };
    }
    const accId = this.nextAccountId++;
    this.seed(
      t,
      [{ ID: id, Name: rec.Name, Address: rec.Address, Email: rec.Email, Mob: rec.Mobile, GSTIN: rec.TRN, active: 1, Acc_Id: accId, Credit_Cust: 0, Credit_Limit: 0 }],
      { route: this.uploadRoute },
    );
    return { ID: id, LocalId: rec.ID, Acc_Id: accId };
  }

  // The data-collection endpoint.

  private collectServer(r: ReceivedRequest): HttpAnswer {
    if (r.method === 'POST' && r.path === 'velmora') {
      this.collected.push(r.json);
      return json(200, { status: 'success' });
    }
    return json(404, { msg: 'Not found' });
  }

  async stop(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.held.clear();
    for (const s of this.sockets) s.destroy();
    await Promise.all(this.servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  }
}

function uploadBase(kind: string): UploadBase | undefined {
  if (['items', 'customer', 'sales', 'salesReturn', 'salesOrder'].includes(kind)) return kind as UploadBase;
  if (/^stockRequest\/\d+$/.test(kind)) return 'stockRequest';
  if (/^receipt\/\d+$/.test(kind)) return 'receipt';
  return undefined;
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? path === pattern || path.startsWith(pattern) : pattern.test(path);
}

export interface FakeServerOptions {
  /** Fixed ports (0 or missing: a free port). */
  ports?: { login?: number; company?: number; collect?: number };
}

/** Starts the three fake servers on 127.0.0.1, on free ports unless told otherwise. */
export async function startFakeServers(options: FakeServerOptions = {}): Promise<FakeServers> {
  const fake = new FakeServersImpl();
  await fake.start(options.ports ?? {});
  return fake;
}
