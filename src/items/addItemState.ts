// The item form: adds an item or changes one, with its group, basic unit,
// sold-by type, price, favourite mark and tax. An item on the server (or from
// it) is locked: only its favourite mark, sold-by type and price change, on the
// device. The form shows the item once its choice lists have been read; a
// group or unit that is no longer in its list is left unchosen, so the form
// asks for a choice instead of putting another one in its place. One tap on
// "Save" stores one item.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { CATEGORY_POPUP_SCREEN, UOM_POPUP_SCREEN, type ListPopupArgs } from '../popups/listPopupState';
import { dartDouble, parseNumber, parseWholeNumber, readEntry } from '../services/numbers';
import { SqlItemsAdd, type ItemMap } from '../services/sqlLiteConfig/sqlItemsAdd';
import { SqlCommon } from '../services/sqlLiteConfig/sqlSelling';
import { SqlItemUom } from '../services/sqlLiteConfig/sqlUom';
import type { AddItemArgs } from './itemScreens';

export const NAME_ERROR = 'Enter Item  Name';
export const EXISTS_ERROR = 'Item Exist';
/** An item's price keeps up to this many decimals as typed. */
export const PRICE_DECIMALS = 6;
export const GROUP_ERROR = 'Select Group';
export const UNIT_ERROR = 'Select Uom';

/** `SoldByType`: 1 by weight, 2 by each. */
export const SOLD_BY_WEIGHT = 1;
export const SOLD_BY_EACH = 2;

export interface ItemFormErrors {
  name?: string;
  price?: string;
  group?: string;
  unit?: string;
}

const nonEmpty = (rows: Row[]): Row[] | undefined => (rows.length > 0 ? rows : undefined);

export class AddItemState extends ChangeNotifier {
  itemId: number;
  /** Every field may change: a new item, or one not yet on the server. */
  editable = false;
  nameText = '';
  priceText = '';
  favourite = false;
  soldBy: number | undefined;
  group: Row | undefined;
  unit: Row | undefined;
  taxId: number | undefined;
  groupList: Row[] | undefined;
  unitList: Row[] | undefined;
  taxList: Row[] | undefined;
  /** An existing item's own units (besides its basic unit). */
  extraUnits: Row[] = [];
  duplicateCount = 0;
  errors: ItemFormErrors = {};
  /** The lists (and an existing item) have been read. */
  ready = false;
  busy = false;
  private readonly sqlItemsAdd = new SqlItemsAdd();
  private readonly sqlCommon = new SqlCommon();
  private readonly sqlItemUom = new SqlItemUom();

  constructor(args: AddItemArgs) {
    super();
    this.itemId = args.itemId;
  }

  get isNew(): boolean {
    return this.itemId < 1;
  }

  start(): void {
    void this.formLoad();
  }

  /** The three choice lists with their defaults; a failed read (reported by its store) leaves that list and its default absent. */
  async _getCategoryList(): Promise<void> {
    this.groupList = nonEmpty(await this.sqlCommon.getGroupList());
    this.group = this.groupList?.[0];
  }
  async _getBasicUnit(): Promise<void> {
    this.unitList = nonEmpty(await this.sqlItemUom.getAllBasicUom());
    this.unit = this.unitList?.[0];
  }
  async _getTaxList(): Promise<void> {
    this.taxList = nonEmpty(await this.sqlCommon.getTaxList());
    this.taxId = parseWholeNumber(this.taxList?.[0]?.['ID']);
  }

  /** Reads the lists first, then (for an existing item) the item, so that the item's values are never overwritten by the lists' defaults. */
  async formLoad(): Promise<void> {
    await Promise.allSettled([this._getCategoryList(), this._getBasicUnit(), this._getTaxList()]);
    if (this.disposed) return;
    this.soldBy = SOLD_BY_WEIGHT;
    if (this.isNew) {
      this.editable = true;
    } else {
      await this._getItemDataForUpdate().catch(() => undefined);
    }
    if (this.disposed) return;
    this.ready = true;
    this.notifyListeners();
  }

  /** The item being edited; a failed read, or no row, leaves the fields empty and the form locked. */
  async _getItemDataForUpdate(): Promise<void> {
    const [row] = await this.sqlItemsAdd.getItemDataForUpdate(this.itemId);
    if (!row) return;
    const serverId = parseWholeNumber(row['Online_Id']) ?? 0;
    this.editable = serverId === 0;
    const rate = parseNumber(row['Sale_Rate']);
    this.priceText = rate === undefined ? '' : dartDouble(rate);
    this.nameText = typeof row['Item'] === 'string' ? row['Item'] : '';
    this.favourite = row['Fav'] === 1;
    this.soldBy = parseWholeNumber(row['Type']) ?? SOLD_BY_WEIGHT;
    this.taxId = parseWholeNumber(row['Tax_Id']) ?? 0;
    // The item stores its group's and its unit's "ID": look them up by it, and choose none when they are gone.
    this.group = this.groupList?.find((g) => g['ID'] === (row['Group_Id'] ?? 0));
    this.unit = this.unitList?.find((u) => u['ID'] === (row['UoM_Id'] ?? 0));
    await this._getMultiUnit(serverId).catch(() => undefined);
  }

  /** The item's own units: unit rows that name the item by its server id (none for an item without one). */
  async _getMultiUnit(serverItemId: number): Promise<void> {
    this.extraUnits = await this.sqlItemUom.getAllMultiUnitList(serverItemId);
  }

  // ---- the controls

  setName(text: string): void {
    this.nameText = text;
  }
  setPrice(text: string): void {
    this.priceText = text;
    if (this.errors.price) {
      this.errors = { ...this.errors, price: undefined };
      this.notifyListeners();
    }
  }
  setFavourite(on: boolean): void {
    this.favourite = on;
    this.notifyListeners();
  }
  setSoldBy(type: number): void {
    this.soldBy = type;
    this.notifyListeners();
  }
  setTax(id: unknown): void {
    if (!this.editable) return;
    this.taxId = parseWholeNumber(id);
    this.notifyListeners();
  }

  get groupText(): string {
    const name = this.group?.['GroupName'];
    return this.group ? (name === undefined || name === null ? '' : String(name)) : 'Select Group';
  }
  get unitText(): string {
    const name = this.unit?.['Name'];
    return this.unit ? (name === undefined || name === null ? '' : String(name)) : 'Select Uom';
  }

  /** The taxes in rows of three, the last row holding what is left. */
  get taxRows(): Row[][] {
    const list = this.taxList ?? [];
    const rows: Row[][] = [];
    for (let i = 0; i < list.length; i += 3) rows.push(list.slice(i, i + 3));
    return rows;
  }

  async chooseGroup(): Promise<void> {
    if (!this.editable || !this.ready) return;
    const args: ListPopupArgs = { selected: this.group, list: this.groupList ?? [] };
    const chosen = await platform('ui').showDialog<Row>(screen(CATEGORY_POPUP_SCREEN, args));
    if (!chosen || this.disposed) return;
    this.group = chosen;
    this.errors = { ...this.errors, group: undefined };
    this.notifyListeners();
  }

  async chooseUnit(): Promise<void> {
    if (!this.editable || !this.ready) return;
    const args: ListPopupArgs = { selected: this.unit, list: this.unitList ?? [] };
    const chosen = await platform('ui').showDialog<Row>(screen(UOM_POPUP_SCREEN, args));
    if (!chosen || this.disposed) return;
    this.unit = chosen;
    this.errors = { ...this.errors, unit: undefined };
    this.notifyListeners();
  }

  // ---- save

  /** The name as it is checked and stored: without surrounding blanks. */
  private get name(): string {
    return this.nameText.trim();
  }

  async _itemCheckExist(): Promise<void> {
    this.duplicateCount = await this.sqlItemsAdd.itemCheckExist({ ID: this.isNew ? 0 : this.itemId, Name: this.name });
  }

  /** "Save": the checks (name, price, and for an editable item its group and unit), then the write and the close. */
  async _submit(): Promise<void> {
    if (this.busy || !this.ready) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const errors: ItemFormErrors = {};
      if (this.name === '') {
        errors.name = NAME_ERROR;
      } else {
        try {
          await this._itemCheckExist();
        } catch {
          return; // reported by the store: without a check there is no save
        }
        if (this.duplicateCount >= 1) errors.name = EXISTS_ERROR;
      }
      // An empty price stores 0; anything else must be a plain number (the reader says why not).
      const entry = this.priceText.trim() === '' ? { ok: true as const, value: 0.0 } : readEntry(this.priceText, { what: 'Price', decimals: PRICE_DECIMALS, zero: true });
      const price = entry.ok ? entry.value : undefined;
      if (!entry.ok) errors.price = entry.message;
      if (this.editable && !this.group) errors.group = GROUP_ERROR;
      if (this.editable && !this.unit) errors.unit = UNIT_ERROR;
      this.errors = errors;
      if (Object.keys(errors).length > 0 || price === undefined) return;
      await this._addOrUpdateItems(price);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Adds, updates in full (editable) or updates price, type and favourite (locked); closes when a row was written. */
  async _addOrUpdateItems(price: number): Promise<void> {
    const map: ItemMap = {
      Item: this.name,
      UoM_Id: this.unit?.['ID'],
      Sale_Rate: price,
      Type: this.soldBy,
      Fav: this.favourite ? 1 : 0,
      Tax_Id: this.taxId ?? null,
      Group_Id: this.group?.['ID'],
    };
    let answer: number;
    try {
      if (this.isNew) {
        answer = await this.sqlItemsAdd.addItems(map);
        if (answer > 0) this.itemId = answer;
      } else if (this.editable) {
        answer = await this.sqlItemsAdd.updateItems({ ...map, ID: this.itemId });
      } else {
        answer = await this.sqlItemsAdd.updateLocalItems({ ...map, ID: this.itemId });
      }
    } catch {
      return; // reported by the store; the form stays as it is
    }
    if (answer > 0 && !this.disposed) platform('ui').navigator.pop();
  }
}
