/*
 * Covers the queries and updates on the units table, which holds two kinds of row. A basic unit
 * has Item_Id 0; a multiple unit carries the server ID of the item it belongs to. Many cases turn
 * on keeping the two apart, because the same name may occur in both. Five units are inserted
 * before each test, and the expected lists and counts follow from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlItemUom } from '../../src/services/sqlLiteConfig/sqlUom';
import { env } from '../support/env';
import { insertUnit, rows, tableRows } from '../support/db';

const repo = new SqlItemUom();
const names = (list: { Name?: unknown }[]) => list.map((u) => u.Name);

/**
 * Keys and not names, because two of the units are both called Box.
 */
let u: Record<'nos' | 'kg' | 'box' | 'crate' | 'otherBox', number>;
beforeEach(async () => {
  u = {
    nos: await insertUnit({ name: 'Nos' }),
    kg: await insertUnit({ name: 'Kg' }),
    // Multiple units of the item whose server id is 500, and one of item 600.
    box: await insertUnit({ name: 'Box', itemId: 500, multiple: 12, basicMultiple: 12 }),
    crate: await insertUnit({ name: 'Crate', itemId: 500, multiple: 24, basicMultiple: 24 }),
    otherBox: await insertUnit({ name: 'Box', itemId: 600, multiple: 6 }),
  };
});

describe('getAllUnitListByID', () => {
  // An item key of 0 must not be matched against Item_Id: each basic unit holds 0 there, so Kg
  // would join the list for Nos. When the given unit is itself a multiple unit of the item, it
  // fits both conditions and still appears once.
  it.each([
    ['an item on the server: its multiple units and its basic unit', 500, 'nos', ['Nos', 'Box', 'Crate']],
    ['an item made on the device (server id 0): its own basic unit only', 0, 'nos', ['Nos']],
    ['an item key no unit bears: only the given unit', 999, 'kg', ['Kg']],
    ['a unit id of a multiple unit of the same item: listed once', 500, 'box', ['Box', 'Crate']],
  ] as const)('%s', async (_what, itemKey, unit, expected) => {
    expect(names(await repo.getAllUnitListByID(itemKey, u[unit]))).toEqual(expected);
  });

  it('answers nothing for a unit id that does not exist and no item key', async () => {
    expect(await repo.getAllUnitListByID(0, 999)).toEqual([]);
  });
});

describe('basic and multiple units', () => {
  it('lists every basic unit, and an item\'s multiple units by its server id', async () => {
    expect(names(await repo.getAllBasicUom())).toEqual(['Nos', 'Kg']);
    expect(names(await repo.getAllMultiUnitList(500))).toEqual(['Box', 'Crate']);
    // Zero is no item here either; a plain comparison with Item_Id would return Nos and Kg.
    expect(await repo.getAllMultiUnitList(0)).toEqual([]);
  });

  it('answers an empty list of basic units when there is none', async () => {
    // The multiple units stay in the table, so the empty answer shows that they are not taken for
    // basic ones.
    await rows('DELETE FROM units WHERE Item_Id = 0');
    expect(await repo.getAllBasicUom()).toEqual([]);
  });

  it('reads whole-number unit rates back as integers and keeps fractions', async () => {
    const whole = await insertUnit({ name: 'Tray', itemId: 700, saleRate: 30.0 });
    const frac = await insertUnit({ name: 'Pack', itemId: 700, saleRate: 30.25 });
    // The server ID 700 is used by no other unit, so the list holds just the two added here.
    const list = await repo.getAllMultiUnitList(700);
    expect(list.map((r) => [r.ID, r.Uom_Sale_Rate])).toEqual([
      [whole, 30],
      [frac, 30.25],
    ]);
  });
});

describe('multiUnitExist', () => {
  // The count leaves out the unit being edited, so keeping the name Nos gives 0. Box gives 2
  // because the units of items 500 and 600 both count. Names are compared exactly, so "KG" does
  // not clash with "Kg".
  it.each([
    ['its own current name', 'nos', 'Nos', 0],
    ['the name of another basic unit', 'nos', 'Kg', 1],
    ['a name two other units bear', 'kg', 'Box', 2],
    ['a name differing only in letter case', 'nos', 'KG', 0],
    ['a name with quotes and wildcards', 'nos', "%' OR 1=1 --", 0],
  ] as const)('counts other units bearing %s', async (_what, unit, name, count) => {
    expect(await repo.multiUnitExist({ ID: u[unit], Name: name })).toBe(count);
  });
});

describe('unitNameUpdate', () => {
  it('renames the basic units with exactly the old name and leaves multiple units alone', async () => {
    // This basic Box stands beside two multiple units of the same name, and it alone may be
    // renamed.
    await insertUnit({ name: 'Box' });
    // The new name comes first and the old name second.
    expect(await repo.unitNameUpdate("Box 'B'", 'Box')).toBe(true);
    expect((await tableRows('units')).map((r) => r.Name)).toEqual(['Nos', 'Kg', 'Box', 'Crate', 'Box', "Box 'B'"]);
  });

  it('answers true when no unit matched', async () => {
    const before = await tableRows('units');
    // The old name "nos" differs from the stored "Nos" in letter case, so nothing is renamed. True
    // means that the statement ran, not that a row changed.
    expect(await repo.unitNameUpdate('Litre', 'nos')).toBe(true);
    expect(await tableRows('units')).toEqual(before);
  });
});

describe('unitsIdUpdate', () => {
  it('writes each entry\'s server id by name and item, going on past an entry that matches nothing', async () => {
    // All units start with Online 1, so the rows an entry reaches can be told apart: they go to
    // Online 0 and get the server ID, while the others keep 1 and 0. The Box of item 600 must stay
    // as it is, since name and item have to match together.
    await rows('UPDATE units SET Online = 1');
    const ok = await repo.unitsIdUpdate([
      { id: 71, name: 'Box', item: 500 },
      { id: 72, name: 'Nothing', item: 500 },
      { id: 73, name: 'Kg', item: 0 },
    ]);
    expect(ok).toBe(true);
    expect(await rows('SELECT Name, Item_Id, Online, Online_Id FROM units ORDER BY ID')).toEqual([
      { Name: 'Nos', Item_Id: 0, Online: 1, Online_Id: 0 },
      { Name: 'Kg', Item_Id: 0, Online: 0, Online_Id: 73 },
      { Name: 'Box', Item_Id: 500, Online: 0, Online_Id: 71 },
      { Name: 'Crate', Item_Id: 500, Online: 1, Online_Id: 0 },
      { Name: 'Box', Item_Id: 600, Online: 1, Online_Id: 0 },
    ]);
  });

  it('answers true for an empty list and changes nothing', async () => {
    const before = await tableRows('units');
    expect(await repo.unitsIdUpdate([])).toBe(true);
    expect(await tableRows('units')).toEqual(before);
  });

  it('stops at a failing entry, answers false and keeps the entries before it', async () => {
    // The object in the second entry cannot be stored as an ID, so that update fails. The first
    // entry is already written and stays, and Kg in the third is never reached: only Box holds a
    // server ID, 81.
    const ok = await repo.unitsIdUpdate([
      { id: 81, name: 'Box', item: 500 },
      { id: { not: 'a number' }, name: 'Crate', item: 500 },
      { id: 83, name: 'Kg', item: 0 },
    ]);
    expect(ok).toBe(false);
    expect(env.crash.keys.get('SqlLite')).toBe('unitsIdUpdate');
    expect(await rows('SELECT Name, Online_Id FROM units WHERE Online_Id <> 0')).toEqual([{ Name: 'Box', Online_Id: 81 }]);
  });

  it('answers false for something that is not a list', async () => {
    // The cast gets null past the type checker; the method answers false and does not throw.
    expect(await repo.unitsIdUpdate(null as never)).toBe(false);
  });
});
