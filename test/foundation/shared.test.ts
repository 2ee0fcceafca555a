/*
 * Checks Shared, the typed front to the stored settings. Ordinary values go through prefs to a
 * platform store, and the two tokens to the credential storage. Setters are plain assignments: the
 * new value can be read at once, while the platform write finishes later and Shared.whenSaved()
 * waits for it. The tests cover defaults, removal, write order, unreadable values and failing
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { Shared, prefs } from '../../src/services/shared';
import { env } from '../support/env';

describe('Shared on a fresh installation', () => {
  it('gives the defaults', () => {
    expect(Shared.currencyFormat).toBe(2);
    expect(Shared.roll).toBe(0);
    expect(Shared.printerModel).toBe(0);
    expect(Shared.defaultPrinterSize).toBe('');
    for (const b of ['salesAfterReturn', 'discountTrack', 'foc', 'isAutoPrint', 'printHeader', 'printFooter', 'includedTax'] as const) {
      expect(Shared[b]).toBe(false);
    }
    expect(Shared.printerTopPadding).toBe(0);
    expect(Shared.printerBottomPadding).toBe(0);
    const watermarks = [
      'customerAdd', 'customerUpdate', 'customerDelete', 'itemGroupsAdd', 'itemGroupsUpdate', 'itemGroupsDelete',
      'taxAdd', 'taxUpdate', 'taxDelete', 'batchAdd', 'batchUpdate', 'batchDelete', 'stockAdd', 'stockUpdate',
      'stockRetAdd', 'stockRetUpdate', 'offerMaster', 'offer0', 'offer1', 'offer2', 'offer3', 'offer1Gift', 'offer3Gift',
    ] as const;
    for (const w of watermarks) expect(Shared[w]).toBe(0);
    // These have no default: undefined tells a caller that nothing was ever stored, which a 0 or
    // an empty text would hide.
    for (const k of ['companyId', 'url', 'companyToken', 'companyDetails', 'taxType', 'itemEdit', 'terminalId', 'root',
      'defaultUser', 'userToken', 'user', 'permission', 'currencyId', 'salesInvoiceSettings', 'rounding',
      'roundingDigits', 'sessionDate', 'defaultPrinterAddress'] as const) {
      expect(Shared[k]).toBeUndefined();
    }
  });
});

describe('Shared setters', () => {
  it('removes a key when set to no value', () => {
    Shared.companyId = 7;
    expect(Shared.companyId).toBe(7);
    Shared.companyId = undefined;
    expect(Shared.companyId).toBeUndefined();
    // Setting undefined removes the key itself, so no null or empty text stays behind to be read
    // later.
    expect(prefs.containsKey('CompanyId')).toBe(false);

    Shared.rounding = { mode: 1, roundOffAmt: '5', middlePoint: '3' };
    expect(Shared.rounding).toEqual({ mode: 1, roundOffAmt: '5', middlePoint: '3' });
    Shared.rounding = undefined;
    expect(Shared.rounding).toBeUndefined();
  });

  it('keeps maps and lists as JSON text under the key', () => {
    Shared.permission = [{ Permission_Item_Id: 333 }, { Permission_Item_Id: 332 }];
    expect(prefs.getString('Permission')).toBe('[{"Permission_Item_Id":333},{"Permission_Item_Id":332}]');
    const first = Shared.permission!;
    expect(first.map((p) => p.Permission_Item_Id)).toEqual([333, 332]);
    // Each read parses the stored text again, so this push changes a copy. To change the
    // permissions, a whole new list has to be assigned.
    first.push({ Permission_Item_Id: 1 });
    expect(Shared.permission).toHaveLength(2);
  });

  it('keeps the tokens in the credential storage, not the preferences', async () => {
    Shared.companyToken = 'company.jwt';
    Shared.userToken = 'user.jwt';
    // The getters would answer without this wait, but the check on the credential backend needs
    // the write to have finished.
    await Shared.whenSaved();
    expect(Shared.companyToken).toBe('company.jwt');
    expect(Shared.userToken).toBe('user.jwt');
    expect(prefs.getKeys()).not.toContain('CompanyToken');
    expect(prefs.getKeys()).not.toContain('UserToken');
    expect(env.credentialBackend.data.get('UserToken')).toBe('user.jwt');
    Shared.userToken = undefined;
    expect(Shared.userToken).toBeUndefined();
  });

  it('writes of one token reach the storage in the order they were made', async () => {
    // The original is bound because it is called below as a plain function, after its place on the
    // backend has been taken.
    const write = env.credentialBackend.write.bind(env.credentialBackend);
    // Storing a value takes longer than removing one (it is encrypted first).
    env.credentialBackend.write = async (k, v) => {
      if (v !== undefined) await new Promise((r) => setTimeout(r, 5));
      return write(k, v);
    };
    // If the two writes ran side by side, the removal would finish first and the slower store
    // would then bring the old token back. The writes have to queue.
    Shared.userToken = 'user.jwt';
    Shared.userToken = undefined;
    await Shared.whenSaved();
    expect(env.credentialBackend.data.has('UserToken')).toBe(false);
  });

  it('stores the session date as its standard text and reads it back', () => {
    Shared.sessionDate = new Date(2024, 2, 5, 14, 7, 9, 123);
    // The text has six digits after the point; a Date holds milliseconds, so 123 is written as
    // 123000.
    expect(prefs.getString('SessionDate')).toBe('2024-03-05 14:07:09.123000');
    expect(Shared.sessionDate?.getTime()).toBe(new Date(2024, 2, 5, 14, 7, 9, 123).getTime());
  });
});

describe('Shared with bad stored values', () => {
  // The readers are functions so that the getter runs after the bad text is stored, not while the
  // table is built. Valid JSON of the wrong kind, such as a list where a map belongs, also counts
  // as no value.
  it.each([
    ['SessionDate', 'yesterday', () => Shared.sessionDate],
    ['SessionDate', '2024-02-30 10:00:00', () => Shared.sessionDate],
    ['rounding', '{not json', () => Shared.rounding],
    ['rounding', '[1,2]', () => Shared.rounding],
    ['Permission', '{"Permission_Item_Id":1}', () => Shared.permission],
    ['Permission', 'oops', () => Shared.permission],
    ['CompanyDetails', '"text"', () => Shared.companyDetails],
  ])('%s holding %j reads as no value', async (key, text, read) => {
    // Written through prefs directly, since the setters would not produce such texts.
    await prefs.setString(key, text);
    expect(read()).toBeUndefined();
  });
});

describe('a failing platform write', () => {
  // The setter can not throw a failure that comes later, so the failure goes to the crash reporter
  // and the value stays in memory for this run.
  it('is reported, and the value is still read back in this run', async () => {
    env.prefsBackend.write = async () => {
      throw new Error('disk full');
    };
    Shared.companyId = 5;
    expect(Shared.companyId).toBe(5);
    // Gives the failed background write a turn to reject and be reported before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(env.crash.logs.join('\n')).toContain('disk full');
    expect(env.crash.keys.get('shared')).toBe('settingsWrite');
  });
});
