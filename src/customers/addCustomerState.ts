// The customer form: adds a customer or changes one, with the phone's current
// position. A customer already on the server keeps its details (only the
// position can change, on the device). The duplicate check runs afresh before
// every save; one tap on "Save" stores one customer, and an edited customer
// keeps its id however often it is saved.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { CAN_NOT_UPDATE } from '../commonPages/messages';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { LocationModel, UserLocation } from '../services/location';
import { Customer } from '../services/models';
import { dartDouble } from '../services/numbers';
import { SqlCustomerAdd } from '../services/sqlLiteConfig/sqlCustomerAdd';
import type { AddCustomerArgs } from './customerScreens';

export const NAME_ERROR = 'Enter Customer Name';
export const EXISTS_ERROR = 'Customer Exist';
export const EMAIL_ERROR = 'Not a valid email.';

export type CustomerField = 'name' | 'trn' | 'email' | 'mobile' | 'address';

const report = (e: unknown, where: string) => void VivaraviRIZ.posException(ReportArea.addCustomer, e, where);

export class AddCustomerState extends ChangeNotifier {
  readonly customerId: number;
  /** The record being edited; an existing customer's record has its id from the start. */
  record: Customer;
  readonly fields: Record<CustomerField, string> = { name: '', trn: '', email: '', mobile: '', address: '' };
  /** The message under each field after the last "Save", or none. */
  errors: Partial<Record<CustomerField, string>> = {};
  /** The customer's position, or none when it is not known. */
  position: LocationModel | undefined;
  duplicateCount = 0;
  /** An existing customer has been read; until then (and when the read fails) nothing is saved. */
  loaded: boolean;
  busy = false;
  private captures = 0;
  private readonly sqlCustomerAdd = new SqlCustomerAdd();

  constructor(args: AddCustomerArgs) {
    super();
    this.customerId = args.customerId;
    this.record = new Customer({ id: args.customerId > 0 ? args.customerId : 0, onlineId: 0 });
    this.loaded = !(args.customerId > 0);
  }

  start(): void {
    if (this.customerId > 0) void this._getCustomerDataForUpdate();
  }

  /** The fields are shown but not editable for a customer on the server (or from it), and until an existing one is read. */
  get locked(): boolean {
    return this.record.onlineId !== 0 || !this.loaded;
  }

  /** The position box's text, or none while there is no position. */
  get positionText(): string | undefined {
    const p = this.position;
    if (p?.latitude === undefined || p.latitude === null) return undefined;
    const long = p.longitude === undefined || p.longitude === null ? '' : dartDouble(p.longitude);
    return `Lat:${dartDouble(p.latitude)},   Long:${long}`;
  }

  async _getCustomerDataForUpdate(): Promise<void> {
    try {
      const [row] = await this.sqlCustomerAdd.getCustomerById(this.customerId);
      if (!row) throw new Error(`No customer has the id ${this.customerId}`);
      const record = Customer.fromJson(row);
      if (this.disposed) return;
      this.record = record;
      this.fields.name = record.name ?? '';
      this.fields.trn = record.trn ?? '';
      this.fields.email = record.email ?? '';
      this.fields.mobile = record.mobile ?? '';
      this.fields.address = record.address ?? '';
      this.position = record.latitude === undefined ? undefined : new LocationModel({ latitude: record.latitude, longitude: record.longitude });
      this.loaded = true;
      this.notifyListeners();
    } catch (e) {
      report(e, '_getCustomerDataForUpdate');
    }
  }

  setField(field: CustomerField, value: string): void {
    this.fields[field] = value;
    if (this.errors[field]) {
      this.errors = { ...this.errors, [field]: undefined };
      this.notifyListeners();
    }
  }

  /** A tap on the position box: one reading of the current position; a failed reading keeps the position there was. */
  async capture(): Promise<void> {
    const capture = ++this.captures;
    const reading = await UserLocation.currentLocation;
    if (this.disposed || capture !== this.captures) return;
    if (reading?.latitude === undefined || reading.latitude === null) return;
    this.position = reading;
    this.notifyListeners();
  }

  private trimmed(field: CustomerField): string {
    return this.fields[field].trim();
  }

  /** The duplicate count for the entered texts; fails when the check fails. */
  async _customerCheckExist(): Promise<void> {
    const count = await this.sqlCustomerAdd.customerCheckExist({
      ID: this.record.id,
      TRN: this.trimmed('trn'),
      Name: this.trimmed('name'),
      Mob: this.trimmed('mobile'),
    });
    this.duplicateCount = count;
  }

  private validate(): boolean {
    const errors: Partial<Record<CustomerField, string>> = {};
    if (this.trimmed('name') === '') errors.name = NAME_ERROR;
    if (this.duplicateCount >= 1) errors.trn = EXISTS_ERROR;
    const email = this.fields.email;
    if (email !== '' && !email.includes('@')) errors.email = EMAIL_ERROR;
    this.errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  /** "Save": the duplicate check (with a TRN), the field checks, then the store and the close. */
  async _submit(): Promise<void> {
    if (this.busy) return;
    if (!this.loaded) {
      platform('ui').toast(CAN_NOT_UPDATE);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.trimmed('trn') !== '') {
        try {
          await this._customerCheckExist();
        } catch (e) {
          report(e, '_customerCheckExist');
          return; // without a check there is no save
        }
      } else {
        this.duplicateCount = 0;
      }
      if (!this.validate()) return;
      await this._saveCustomer();
    } catch (e) {
      report(e, '_submit');
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Inserts or updates the record and closes the form; a failed store leaves the form as it is. */
  async _saveCustomer(): Promise<void> {
    const r = this.record;
    r.name = this.trimmed('name');
    r.address = this.trimmed('address');
    r.email = this.trimmed('email');
    r.mobile = this.trimmed('mobile');
    r.trn = this.trimmed('trn');
    r.latitude = this.position?.latitude ?? undefined;
    r.longitude = this.position?.longitude ?? undefined;
    let answer: number;
    try {
      answer = r.id !== 0 ? await this.sqlCustomerAdd.updateCustomer(r) : await this.sqlCustomerAdd.addCustomer(r);
    } catch (e) {
      report(e, '_saveCustomer');
      return;
    }
    if (!(answer > 0)) return;
    if (r.id === 0) r.id = answer;
    if (!this.disposed) platform('ui').navigator.pop();
  }
}
