// The settings store: static typed accessors over the preferences instance.
// Maps and lists are kept as JSON text, date-times as their standard text, the
// two tokens in the protected credential storage, the download watermarks in
// tomri.db. A missing key gives the getter's default or no value; most
// setters given no value remove the key.
import type { CredentialStore } from '../platform/credentials';
import type { PreferencesStore } from '../platform/preferences';
import { formatStandardDateTime, parseDateTime } from './dates';
import { reportTo } from './errorReporter';
import { syncWatermarks } from './sqlLiteConfig/sqlWatermarks';

/**
 * The values are unknown on purpose of the type: parsed JSON can hold anything, so a reader has to
 * check or convert a value before using it.
 */
export type JsonMap = Record<string, unknown>;

/** Numbering of one document kind, from the terminal settings. */
export interface DocumentNumberSettings extends JsonMap {
  /**
   * The fields are optional and unknown because the stored text is cast to this type without a
   * check; a prefix may arrive as a number, a string or not at all.
   */
  prefix?: unknown;
  sufix?: unknown;
  format?: unknown;
  start?: unknown;
}

/** The cash-rounding rule of document totals. */
export interface RoundingRule extends JsonMap {
  /**
   * As with the numbering settings, nothing verifies these fields when the rule is read, so code
   * that rounds with them has to convert them first.
   */
  mode?: unknown;
  roundOffAmt?: unknown;
  middlePoint?: unknown;
}

/** The preferences instance, obtained once at start-up. */
export let prefs: PreferencesStore;
/**
 * Held apart from the preferences because it can be absent: a store may be handed over without
 * credentials, and then just the two tokens are out of reach.
 */
let credentials: CredentialStore | undefined;

/** Start-up (and the test set-up) hand over the loaded stores. */
export function setPrefs(store: PreferencesStore, credentialStore?: CredentialStore): void {
  // The exported prefs is a live binding, so modules that import it see the new store from here
  // on. Values are not copied from the previous store.
  prefs = store;
  // A call without a credential store keeps the one handed over earlier, so replacing the
  // preferences alone does not cut off the tokens.
  if (credentialStore) credentials = credentialStore;
}

/** Keys kept in the protected credential storage. */
export const CREDENTIAL_KEYS = ['CompanyToken', 'UserToken'] as const;

/**
 * The preference helpers below go through this check, because prefs is declared as present but is
 * undefined until setPrefs has run. Without it an early read would fail with an unclear error on
 * undefined.
 */
function store(): PreferencesStore {
  if (!prefs) throw new Error('The settings store is used before start-up loaded it');
  return prefs;
}

/**
 * Lets setters, which cannot be awaited, start a write and return at once. A failure reaches the
 * error reporter and not the code that assigned the value; code that must know the data is stored
 * awaits Shared.whenSaved.
 */
function reportWrite(p: Promise<void>): void {
  // Writes are not awaited; a failing platform write must not surface as an unhandled rejection.
  p.catch(reportTo('shared', 'settingsWrite'));
}

/**
 * The typed readers return undefined for a missing key and leave defaults to the getters, so each
 * setting states its own fallback.
 */
function readInt(key: string): number | undefined {
  return store().getInt(key);
}
function readBool(key: string): boolean | undefined {
  return store().getBool(key);
}
function readDouble(key: string): number | undefined {
  return store().getDouble(key);
}
function readString(key: string): string | undefined {
  return store().getString(key);
}

/**
 * The test is for undefined and null, not for falsiness, so 0 is stored as a value while no value
 * removes the key. null is tested too, although the type excludes it, because values that come
 * from JSON can be null at run time.
 */
function writeInt(key: string, value: number | undefined): void {
  if (value === undefined || value === null) reportWrite(store().remove(key));
  else reportWrite(store().setInt(key, value));
}
/**
 * false is stored like any other value; only a missing value removes the key. A getter that falls
 * back to false reads both cases alike.
 */
function writeBool(key: string, value: boolean | undefined): void {
  if (value === undefined || value === null) reportWrite(store().remove(key));
  else reportWrite(store().setBool(key, value));
}
function writeDouble(key: string, value: number | undefined): void {
  if (value === undefined || value === null) reportWrite(store().remove(key));
  else reportWrite(store().setDouble(key, value));
}
/**
 * An empty string is kept as a stored value and reads back as '', unlike undefined, which removes
 * the key.
 */
function writeString(key: string, value: string | undefined): void {
  if (value === undefined || value === null) reportWrite(store().remove(key));
  else reportWrite(store().setString(key, value));
}
/**
 * The value is turned into text during the call, so changing the object afterwards does not alter
 * what is stored. A value that JSON cannot express, such as a map that contains itself, throws
 * here in the setter and does not reach the error reporter.
 */
function writeJson(key: string, value: unknown): void {
  if (value === undefined || value === null) reportWrite(store().remove(key));
  else reportWrite(store().setString(key, JSON.stringify(value)));
}

/** A stored JSON map; a text that is not a JSON map reads as no value. */
function readJsonMap(key: string): JsonMap | undefined {
  // The text is parsed again on each call, so the caller gets a map of its own. Changing a field
  // of it stores nothing until the map is assigned back through the setter.
  const text = readString(key);
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    // typeof gives 'object' for null and for lists as well, so both are excluded by name: the
    // texts 'null', '[1]' and '5' all parse but read as no value, while '{}' gives an empty map.
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined;
  } catch {
    // Damaged text is treated like a missing setting, so a getter does not throw because of it;
    // the text itself stays in the store.
    return undefined;
  }
}

/** A stored JSON list of maps (a new list each call); anything else reads as no value. */
function readJsonList(key: string): JsonMap[] | undefined {
  const text = readString(key);
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    // A single map is not wrapped into a list: '{"a":1}' reads as no value, whereas '[]' reads as
    // an empty list.
    if (!Array.isArray(v)) return undefined;
    // Entries that are not maps are dropped and the rest kept in order, so '[{"a":1},3,null]'
    // gives a list with one map. Callers can then read fields of each entry without testing it for
    // null.
    return v.filter((e): e is JsonMap => e !== null && typeof e === 'object' && !Array.isArray(e));
  } catch {
    return undefined;
  }
}

/**
 * Has its own check since the preferences can be loaded without a credential store; in that state
 * the other settings work and a token read or write throws.
 */
function creds(): CredentialStore {
  if (!credentials) throw new Error('The credential storage is used before start-up loaded it');
  return credentials;
}
function readCredential(key: string): string | undefined {
  return creds().get(key);
}
function writeCredential(key: string, value: string | undefined): void {
  // A null that slips past the types becomes undefined, so the credential store is given one form
  // of no value. The write is not awaited, like those of the preferences.
  reportWrite(creds().set(key, value ?? undefined));
}

/**
 * The class holds no state of its own: every getter reads the underlying store again, so an
 * assignment made anywhere is seen by the next read. The key texts in the accessors are what ties
 * a property to its stored value, and changing one would leave values already kept under the old
 * key unread.
 */
export class Shared {
  /**
   * Keeps the class from being instantiated by other code, as all its members are static.
   */
  private constructor() {}

  /**
   * Resolves when every setting written so far is stored: the settings, the
   * two tokens and the watermarks. A step that tells the user it is done (a
   * completed login) waits for this, so that what it stored survives the app
   * being killed right after.
   */
  static async whenSaved(): Promise<void> {
    // The three stores are waited for side by side, and the first failure rejects the whole wait.
    // The credentials variable is tested directly instead of through creds(), so a set-up without
    // a credential store can still wait for the rest.
    await Promise.all([store().flush(), credentials ? credentials.flush() : undefined, syncWatermarks.whenWritten()]);
  }

  // Company, terminal and user.
  static get companyId(): number | undefined {
    return readInt('CompanyId');
  }
  static set companyId(value: number | undefined) {
    writeInt('CompanyId', value);
  }
  static get url(): string | undefined {
    return readString('URL');
  }
  static set url(value: string | undefined) {
    writeString('URL', value);
  }
  static get companyToken(): string | undefined {
    // The token comes from the credential storage, so it is not found among the preferences and
    // throws when no such storage was handed over.
    return readCredential('CompanyToken');
  }
  static set companyToken(value: string) {
    writeCredential('CompanyToken', value);
  }
  static get companyDetails(): JsonMap | undefined {
    // Gives a separate map per read; code that needs several fields can read it once and keep the
    // result rather than parse the text for each field.
    return readJsonMap('CompanyDetails') as JsonMap | undefined;
  }
  static set companyDetails(value: JsonMap | undefined) {
    writeJson('CompanyDetails', value);
  }
  static get taxType(): number | undefined {
    return readInt('TaxType');
  }
  static set taxType(value: number | undefined) {
    writeInt('TaxType', value);
  }
  static get itemEdit(): number | undefined {
    return readInt('ItemEdit');
  }
  static set itemEdit(value: number | undefined) {
    writeInt('ItemEdit', value);
  }
  static get terminalId(): number | undefined {
    return readInt('TerminalId');
  }
  static set terminalId(value: number | undefined) {
    writeInt('TerminalId', value);
  }
  static set terminalNo(value: string | undefined) {
    // There is a setter and no getter, so reading Shared.terminalNo gives undefined even after a
    // value was stored.
    writeString('TerminalNo', value);
  }
  static get root(): number | undefined {
    return readInt('Root');
  }
  static set root(value: number | undefined) {
    writeInt('Root', value);
  }
  static get defaultUser(): number | undefined {
    // The property and its key differ: the value is stored under UserId, which is the name to look
    // for in the settings table.
    return readInt('UserId');
  }
  static set defaultUser(value: number | undefined) {
    writeInt('UserId', value);
  }
  static get userToken(): string | undefined {
    return readCredential('UserToken');
  }
  static set userToken(value: string | undefined) {
    // Accepts undefined, unlike the setter of companyToken, so the type lets the user's token be
    // cleared while the company's can just be replaced.
    writeCredential('UserToken', value);
  }
  static get user(): JsonMap | undefined {
    return readJsonMap('User') as JsonMap | undefined;
  }
  static set user(value: JsonMap | undefined) {
    writeJson('User', value);
  }
  static get permission(): JsonMap[] | undefined {
    // holdsRight reads this list anew for each test, so a newly stored list takes effect at once.
    // It treats no value as an empty list, which means that a missing or damaged list grants
    // nothing. Entries pushed onto the returned list are not stored.
    return readJsonList('Permission');
  }
  static set permission(value: JsonMap[] | undefined) {
    writeJson('Permission', value);
  }
  static get roll(): number {
    // Without a stored role this gives 0. hasFullRole asks for exactly 1, so a missing role falls
    // back to the permission list and does not hold every right.
    return readInt('Roll') ?? 0;
  }
  static set roll(value: number | undefined) {
    writeInt('Roll', value);
  }
  static get currencyId(): string | undefined {
    return readString('CurrencyId');
  }
  static set currencyId(value: string | undefined) {
    writeString('CurrencyId', value);
  }
  static set isDemoVersion(value: boolean) {
    // Has no getter in this class, so the value can be assigned through Shared but reads as
    // undefined there.
    writeBool('isDemoVersion', value);
  }

  // Numbering, amounts and tax.
  static get salesInvoiceSettings(): DocumentNumberSettings | undefined {
    // The cast changes the type for the compiler and checks nothing at run time; it is only
    // certain that the result is a map or undefined. The same holds for the other numbering
    // settings and the rounding rule.
    return readJsonMap('SalesInvoiceSettings') as DocumentNumberSettings | undefined;
  }
  static set salesInvoiceSettings(value: DocumentNumberSettings | undefined) {
    writeJson('SalesInvoiceSettings', value);
  }
  static get salesRetInvoiceSettings(): DocumentNumberSettings | undefined {
    return readJsonMap('SalesRetInvoiceSettings') as DocumentNumberSettings | undefined;
  }
  static set salesRetInvoiceSettings(value: DocumentNumberSettings | undefined) {
    writeJson('SalesRetInvoiceSettings', value);
  }
  static get salesOrderInvoiceSettings(): DocumentNumberSettings | undefined {
    return readJsonMap('SalesOrderInvoiceSettings') as DocumentNumberSettings | undefined;
  }
  static set salesOrderInvoiceSettings(value: DocumentNumberSettings | undefined) {
    writeJson('SalesOrderInvoiceSettings', value);
  }
  static get receiptVoucherSettings(): DocumentNumberSettings | undefined {
    // This key begins with a small letter, unlike those of the other numbering settings. The
    // getter and the setter must keep the same spelling, or a stored value would not be found.
    return readJsonMap('receiptVoucherSettings') as DocumentNumberSettings | undefined;
  }
  static set receiptVoucherSettings(value: DocumentNumberSettings | undefined) {
    writeJson('receiptVoucherSettings', value);
  }
  static get paymentVoucherSettings(): DocumentNumberSettings | undefined {
    return readJsonMap('PaymentVoucherSettings') as DocumentNumberSettings | undefined;
  }
  static set paymentVoucherSettings(value: DocumentNumberSettings | undefined) {
    writeJson('PaymentVoucherSettings', value);
  }
  static get rounding(): RoundingRule | undefined {
    return readJsonMap('rounding') as RoundingRule | undefined;
  }
  static set rounding(value: RoundingRule | undefined) {
    writeJson('rounding', value);
  }
  static get roundingDigits(): number | undefined {
    // There is no default, so the caller decides what a missing digit count means, unlike
    // currencyFormat below.
    return readInt('roundingDigits');
  }
  static set roundingDigits(value: number) {
    writeInt('roundingDigits', value);
  }
  static get currencyFormat(): number {
    // The fallback of 2 applies to a missing value alone. A stored 0 stays 0, because ?? replaces
    // just null and undefined, so a currency without decimals is kept as set.
    return readInt('currencyFormat') ?? 2;
  }
  static set currencyFormat(value: number) {
    writeInt('currencyFormat', value);
  }
  static get includedTax(): boolean {
    return readBool('includedTax') ?? false;
  }
  static set includedTax(value: boolean) {
    writeBool('includedTax', value);
  }

  // Clock, switches and printing.
  static get sessionDate(): Date | undefined {
    const text = readString('SessionDate');
    // The date is parsed from its text on each read, so changing a returned Date in place does not
    // move the session date; it has to be assigned again.
    return text === undefined ? undefined : parseDateTime(text);
  }
  static set sessionDate(value: Date) {
    // Takes a Date and not undefined, so the date can be replaced through this setter but not
    // removed.
    writeString('SessionDate', formatStandardDateTime(value));
  }
  static get salesAfterReturn(): boolean {
    // A switch that was never stored reads as false, and assigning undefined brings it back to
    // that state. The switches below follow the same rule, so their readers cannot tell unset from
    // switched off.
    return readBool('SalesAfterReturn') ?? false;
  }
  static set salesAfterReturn(value: boolean | undefined) {
    writeBool('SalesAfterReturn', value);
  }
  static get discountTrack(): boolean {
    return readBool('discountTrack') ?? false;
  }
  static set discountTrack(value: boolean | undefined) {
    writeBool('discountTrack', value);
  }
  static get foc(): boolean {
    return readBool('foc') ?? false;
  }
  static set foc(value: boolean | undefined) {
    writeBool('foc', value);
  }
  static get isAutoPrint(): boolean {
    return readBool('isAutoPrint') ?? false;
  }
  static set isAutoPrint(value: boolean | undefined) {
    writeBool('isAutoPrint', value);
  }
  static get printHeader(): boolean {
    return readBool('printHeader') ?? false;
  }
  static set printHeader(value: boolean | undefined) {
    writeBool('printHeader', value);
  }
  static get printFooter(): boolean {
    return readBool('printFooter') ?? false;
  }
  static set printFooter(value: boolean | undefined) {
    writeBool('printFooter', value);
  }
  static get printerTopPadding(): number {
    // Read and written as a double, so fractions of the padding are kept; the same type has to be
    // used on both sides of the accessor.
    return readDouble('printerTopPadding') ?? 0.0;
  }
  static set printerTopPadding(value: number) {
    writeDouble('printerTopPadding', value);
  }
  static get printerBottomPadding(): number {
    return readDouble('printerBottomPadding') ?? 0.0;
  }
  static set printerBottomPadding(value: number) {
    writeDouble('printerBottomPadding', value);
  }
  static get printerModel(): number {
    // 0 stands both for a stored 0 and for no stored model, so a caller cannot tell the two apart.
    return readInt('printerModel') ?? 0;
  }
  static set printerModel(value: number | undefined) {
    writeInt('printerModel', value);
  }
  /** The name of the chosen receipt printer, as the printer settings show it. */
  static get defaultPrinter(): string | undefined {
    return readString('defaultPrinter');
  }
  static set defaultPrinter(value: string | undefined) {
    writeString('defaultPrinter', value);
  }
  static get defaultPrinterAddress(): string | undefined {
    return readString('defaultPrinterAddress');
  }
  static set defaultPrinterAddress(value: string | undefined) {
    writeString('defaultPrinterAddress', value);
  }
  static get defaultPrinterSize(): string {
    // Falls back to an empty string where the printer's name and address give undefined, so a test
    // for a chosen size has to compare with '' and not with undefined.
    return readString('defaultPrinterSize') ?? '';
  }
  static set defaultPrinterSize(value: string | undefined) {
    writeString('defaultPrinterSize', value);
  }

  // Download watermarks: the last server id or change id applied, kept in
  // tomri.db beside the rows they cover (see sqlWatermarks).
  static get customerAdd(): number {
    // The watermark getters and setters bypass the preferences, so the start-up check in store()
    // does not cover them, and any fallback for a missing mark comes from syncWatermarks.
    return syncWatermarks.get('customerAdd');
  }
  static set customerAdd(value: number | undefined) {
    // undefined is passed on as it is, so syncWatermarks decides what it means. The setter returns
    // without waiting for the write; whenSaved includes it through whenWritten.
    syncWatermarks.set('customerAdd', value);
  }
  static get customerUpdate(): number {
    // Additions, updates and deletions have separate marks, so moving one forward leaves the other
    // two where they were.
    return syncWatermarks.get('customerUpdate');
  }
  static set customerUpdate(value: number | undefined) {
    syncWatermarks.set('customerUpdate', value);
  }
  static get customerDelete(): number {
    return syncWatermarks.get('customerDelete');
  }
  static set customerDelete(value: number | undefined) {
    syncWatermarks.set('customerDelete', value);
  }
  static get itemGroupsAdd(): number {
    return syncWatermarks.get('itemGroupsAdd');
  }
  static set itemGroupsAdd(value: number | undefined) {
    syncWatermarks.set('itemGroupsAdd', value);
  }
  static get itemGroupsUpdate(): number {
    return syncWatermarks.get('itemGroupsUpdate');
  }
  static set itemGroupsUpdate(value: number | undefined) {
    syncWatermarks.set('itemGroupsUpdate', value);
  }
  static get itemGroupsDelete(): number {
    return syncWatermarks.get('itemGroupsDelete');
  }
  static set itemGroupsDelete(value: number | undefined) {
    syncWatermarks.set('itemGroupsDelete', value);
  }
  static get taxAdd(): number {
    return syncWatermarks.get('taxAdd');
  }
  static set taxAdd(value: number | undefined) {
    syncWatermarks.set('taxAdd', value);
  }
  static get taxUpdate(): number {
    return syncWatermarks.get('taxUpdate');
  }
  static set taxUpdate(value: number | undefined) {
    syncWatermarks.set('taxUpdate', value);
  }
  static get taxDelete(): number {
    return syncWatermarks.get('taxDelete');
  }
  static set taxDelete(value: number | undefined) {
    syncWatermarks.set('taxDelete', value);
  }
  static get batchAdd(): number {
    return syncWatermarks.get('batchAdd');
  }
  static set batchAdd(value: number | undefined) {
    syncWatermarks.set('batchAdd', value);
  }
  static get batchUpdate(): number {
    return syncWatermarks.get('batchUpdate');
  }
  static set batchUpdate(value: number | undefined) {
    syncWatermarks.set('batchUpdate', value);
  }
  static get batchDelete(): number {
    return syncWatermarks.get('batchDelete');
  }
  static set batchDelete(value: number | undefined) {
    syncWatermarks.set('batchDelete', value);
  }
  static get stockAdd(): number {
    return syncWatermarks.get('stockAdd');
  }
  static set stockAdd(value: number) {
    // Takes a number and not undefined, unlike the setter of stockUpdate, so the types allow this
    // mark to be set back to a number but not cleared.
    syncWatermarks.set('stockAdd', value);
  }
  static get stockUpdate(): number {
    return syncWatermarks.get('stockUpdate');
  }
  static set stockUpdate(value: number | undefined) {
    syncWatermarks.set('stockUpdate', value);
  }
  static get stockRetAdd(): number {
    return syncWatermarks.get('stockRetAdd');
  }
  static set stockRetAdd(value: number) {
    syncWatermarks.set('stockRetAdd', value);
  }
  static get stockRetUpdate(): number {
    return syncWatermarks.get('stockRetUpdate');
  }
  static set stockRetUpdate(value: number | undefined) {
    syncWatermarks.set('stockRetUpdate', value);
  }
  static get offerMaster(): number {
    // Each offer table has a single mark in place of the add, update and delete marks above, and
    // these setters take numbers only.
    return syncWatermarks.get('offerMaster');
  }
  static set offerMaster(value: number) {
    syncWatermarks.set('offerMaster', value);
  }
  static get offer0(): number {
    return syncWatermarks.get('offer0');
  }
  static set offer0(value: number) {
    syncWatermarks.set('offer0', value);
  }
  static get offer1(): number {
    return syncWatermarks.get('offer1');
  }
  static set offer1(value: number) {
    syncWatermarks.set('offer1', value);
  }
  static get offer2(): number {
    return syncWatermarks.get('offer2');
  }
  static set offer2(value: number) {
    syncWatermarks.set('offer2', value);
  }
  static get offer3(): number {
    return syncWatermarks.get('offer3');
  }
  static set offer3(value: number) {
    syncWatermarks.set('offer3', value);
  }
  static get offer1Gift(): number {
    // The gift rows have a mark of their own, so storing progress for offer1 does not touch that
    // of its gifts.
    return syncWatermarks.get('offer1Gift');
  }
  static set offer1Gift(value: number) {
    syncWatermarks.set('offer1Gift', value);
  }
  static get offer3Gift(): number {
    return syncWatermarks.get('offer3Gift');
  }
  static set offer3Gift(value: number) {
    syncWatermarks.set('offer3Gift', value);
  }
}
