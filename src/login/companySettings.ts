// What the company login learns, read strictly from the server's answers and
// kept together until the login has completed; only then is it stored, all
// at once, so that a login that stops half-way leaves no partial company.
import { checkCompanyServerAddress } from '../services/apiConfig';
import { parseWholeNumber } from '../services/numbers';
import { Shared, type DocumentNumberSettings, type JsonMap, type RoundingRule } from '../services/shared';

/** An answer that does not have the shape the login reads. */
export class LoginAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginAnswerError';
  }
}

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);
const missing = (v: unknown) => v === undefined || v === null;

function optionalInt(from: JsonMap, key: string, what: string): number | undefined {
  const v = from[key];
  if (missing(v)) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new LoginAnswerError(`${what} "${key}" must be a whole number, not ${JSON.stringify(v)}`);
}

function optionalText(from: JsonMap, key: string, what: string): string | undefined {
  const v = from[key];
  if (missing(v)) return undefined;
  if (typeof v === 'string') return v;
  throw new LoginAnswerError(`${what} "${key}" must be a text, not ${JSON.stringify(v)}`);
}

function optionalMap(from: JsonMap, key: string, what: string): JsonMap | undefined {
  const v = from[key];
  if (missing(v)) return undefined;
  if (isMap(v)) return v;
  throw new LoginAnswerError(`${what} "${key}" must be a map, not ${JSON.stringify(v)}`);
}

/** The claims of the company token that the login stores. */
export interface CompanyClaims {
  companyId: number;
  url: string;
  taxType: number | undefined;
  itemEdit: number | undefined;
  /** The company's fixed terminal; 0 when the salesman picks one. */
  terminal: number;
}

/**
 * Reads the claims the login stores. A company without an id or without a
 * usable server address (https, or http to this device) cannot be signed in
 * to, so those two fail the login rather than leave it stuck at the user step.
 */
export function readCompanyClaims(claims: JsonMap): CompanyClaims {
  const what = 'The company token claim';
  const terminal = optionalInt(claims, 'terminal', what);
  if (terminal === undefined) throw new LoginAnswerError('The company token has no "terminal" claim');
  const companyId = optionalInt(claims, 'companyId', what);
  if (companyId === undefined) throw new LoginAnswerError('The company token has no "companyId" claim');
  const url = optionalText(claims, 'url', what);
  if (url === undefined) throw new LoginAnswerError('The company token has no "url" claim');
  return {
    companyId,
    url: checkCompanyServerAddress(url),
    taxType: optionalInt(claims, 'taxtType', what),
    itemEdit: optionalInt(claims, 'itemEdit', what),
    terminal,
  };
}

/** One terminal of the company: its id and the number shown in the picker. */
export interface TerminalEntry extends JsonMap {
  ID: number;
  Terminal_No?: unknown;
}

/** The answer's "terminals": a list of maps, each with a whole-number "ID". */
export function readTerminals(value: unknown): TerminalEntry[] {
  if (missing(value)) return [];
  if (!Array.isArray(value)) throw new LoginAnswerError(`"terminals" must be a list, not ${JSON.stringify(value)}`);
  return value.map((entry, i) => {
    if (!isMap(entry)) throw new LoginAnswerError(`Terminal ${i + 1} is not a map`);
    if (typeof entry.ID !== 'number' || !Number.isSafeInteger(entry.ID)) {
      throw new LoginAnswerError(`Terminal ${i + 1} has no whole-number "ID"`);
    }
    return entry as TerminalEntry;
  });
}

/** The number text of a terminal, as shown in the picker and stored as "TerminalNo". */
export function terminalNumber(entry: TerminalEntry): string | undefined {
  const v = entry.Terminal_No;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

/** The terminal settings as they are stored. */
export interface TerminalSettingsValues {
  sales: DocumentNumberSettings | undefined;
  return: DocumentNumberSettings | undefined;
  order: DocumentNumberSettings | undefined;
  receipt: DocumentNumberSettings | undefined;
  payment: DocumentNumberSettings | undefined;
  route: number | undefined;
  currencyFormat: number;
  roundingDigits: number;
  rounding: RoundingRule | undefined;
}

function decimals(from: JsonMap, key: string): number {
  const n = optionalInt(from, key, 'The terminal setting') ?? 0;
  if (n < 0 || n > 20) throw new LoginAnswerError(`The terminal setting "${key}" must lie between 0 and 20, not ${n}`);
  return n;
}

/**
 * Reads the data of the terminal-settings answer: a map whose "settings"
 * entry is the JSON text of the settings. Fails clearly on any other shape.
 */
export function readTerminalSettings(data: unknown): TerminalSettingsValues {
  if (!isMap(data)) throw new LoginAnswerError('The terminal settings answer is not a map');
  const text = data.settings;
  if (typeof text !== 'string') throw new LoginAnswerError('The terminal settings answer holds no "settings" text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new LoginAnswerError('The terminal settings text is not JSON');
  }
  if (!isMap(parsed)) throw new LoginAnswerError('The terminal settings text is not a JSON map');
  const what = 'The terminal numbering';
  const inner = parsed.settings;
  if (!isMap(inner)) throw new LoginAnswerError('The terminal settings hold no "settings" map');
  const route = inner.route;
  return {
    sales: optionalMap(parsed, 'sales', what),
    return: optionalMap(parsed, 'return', what),
    order: optionalMap(parsed, 'order', what),
    receipt: optionalMap(parsed, 'receipt', what),
    payment: optionalMap(parsed, 'payment', what),
    route: missing(route) ? undefined : parseWholeNumber(String(route)),
    currencyFormat: decimals(inner, 'currencyFormat'),
    roundingDigits: decimals(inner, 'roudingDigits'),
    rounding: optionalMap(inner, 'rounding', 'The terminal setting'),
  };
}

/** Everything a completed company login stores. */
export interface CompanyLoginResult {
  claims: CompanyClaims;
  companyDetails: JsonMap | undefined;
  terminalId: number;
  /** Set when the terminal was taken from the answer's list; a fixed terminal leaves "TerminalNo" as it is. */
  terminalNo: { value: string | undefined } | undefined;
  settings: TerminalSettingsValues;
  companyToken: string;
}

/** Stores a completed company login, in the order the settings are documented. */
export function storeCompanyLogin(r: CompanyLoginResult): void {
  Shared.companyId = r.claims.companyId;
  Shared.url = r.claims.url;
  Shared.taxType = r.claims.taxType;
  Shared.itemEdit = r.claims.itemEdit;
  Shared.companyDetails = r.companyDetails;
  Shared.terminalId = r.terminalId;
  if (r.terminalNo) Shared.terminalNo = r.terminalNo.value;
  Shared.salesInvoiceSettings = r.settings.sales;
  Shared.salesRetInvoiceSettings = r.settings.return;
  Shared.salesOrderInvoiceSettings = r.settings.order;
  Shared.receiptVoucherSettings = r.settings.receipt;
  Shared.paymentVoucherSettings = r.settings.payment;
  Shared.root = r.settings.route;
  Shared.currencyFormat = r.settings.currencyFormat;
  Shared.roundingDigits = r.settings.roundingDigits;
  Shared.rounding = r.settings.rounding;
  Shared.companyToken = r.companyToken;
}
