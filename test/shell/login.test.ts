/*
 * Drives LogInState through company login, user login and demo mode against fake login and company
 * servers. A company login checks the form, asks the login server, settles on a terminal, fetches
 * its settings and stores the company only when all of that worked. The user login then goes to
 * the company server, stores the token, runs the first download and stores the user id last.
 * Results are read from Shared, the database tables, the recorded requests, the toasts and the
 * fake navigator. The last group guards the rule that a device holds the data of one company and
 * terminal at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';
import { DEMO_COMPANY_DETAILS, DEMO_USER } from '../../src/login/demo';
import { checkLoginName, checkPassword, LogInState, UNSENT_ON_DEVICE, USER_OF_ANOTHER_COMPANY, type LoginServices } from '../../src/login/logInState';
import { appLoginServices } from '../../src/login/loginServices';
import { base64Padded, decodeTokenPayload } from '../../src/login/tokenClaims';
import { homeRoute } from '../../src/main/myHomePageState';
import { screen } from '../../src/platform/ui';
import { setLoginServerUrl } from '../../src/services/buildSettings';
import { prefs, Shared } from '../../src/services/shared';
import { defaultTerminalSettings, startFakeServers, type FakeServers } from '../fake/fakeServers';
import { syncWatermarks } from '../../src/services/sqlLiteConfig/sqlWatermarks';
import { seedSampleCompany } from '../fake/sampleCompany';
import {
  countRows,
  insertCustomer,
  insertItem,
  insertSale,
  insertSalesOrder,
  insertSalesReturn,
  insertSimpleReceipt,
  insertStockRequest,
  insertUnit,
  rows,
  tableRows,
} from '../support/db';
import { env } from '../support/env';
import { FakeNavigator } from '../support/fakeUi';

let fake: FakeServers;

/** The first downloads asked for. */
let firstSyncCalls: string[];
/**
 * Set by a test that wants the first download to fail. Left undefined, the app's own download runs
 * against the fake server.
 */
let firstSyncOverride: ((token: string) => Promise<boolean>) | undefined;

function services(): LoginServices {
  return {
    ...appLoginServices,
    // Looks up the override when the download is called, not when the services are built, so a
    // test may set it at a later point. The token is recorded in both cases.
    firstSync: (token) => {
      firstSyncCalls.push(token);
      return (firstSyncOverride ?? appLoginServices.firstSync)(token);
    },
  };
}

beforeEach(async () => {
  fake = await startFakeServers();
  // The fake servers are started anew for each test, so the login address has to be set again
  // after every start.
  setLoginServerUrl(fake.loginUrl);
  firstSyncCalls = [];
  firstSyncOverride = undefined;
});
afterEach(async () => {
  await fake.stop();
  setLoginServerUrl(undefined);
});

function loginAt(step: number, name: string, password: string): LogInState {
  // Each call installs a new navigator that holds just the login page. Pages opened by an earlier
  // login in the same test are therefore gone from the history.
  env.ui.navigator = new FakeNavigator(SlideRightRoute(screen('LogIn', { step })));
  const state = new LogInState(step, services());
  state.setEmail(name);
  state.setPassword(password);
  return state;
}

const companyLogin = () => loginAt(0, fake.company.username, fake.company.password);

/** Waits (a few turns of the event loop at most) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Waits by polling because the login under test is still running and stops at a dialog. After at
  // most 500 timers the expectation below fails with a clear result instead of a hang.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(condition()).toBe(true);
}

/**
 * A function rather than a constant, because loginAt replaces the navigator and a stored reference
 * would point to the old one.
 */
const nav = () => env.ui.navigator;
const topScreen = () => nav().top?.page;

/** Every company key that a completed company login stores. */
const COMPANY_KEYS = [
  'CompanyId',
  'URL',
  'TaxType',
  'ItemEdit',
  'CompanyDetails',
  'TerminalId',
  'SalesInvoiceSettings',
  'SalesRetInvoiceSettings',
  'SalesOrderInvoiceSettings',
  'receiptVoucherSettings',
  'PaymentVoucherSettings',
  'Root',
  'roundingDigits',
  'rounding',
];
/**
 * Returns the company keys present in the store at this moment. An empty list proves that a failed
 * or unfinished login left none of them behind.
 */
const storedCompanyKeys = () => COMPANY_KEYS.filter((k) => prefs.containsKey(k));

describe('the form checks', () => {
  // Blank text counts as empty. Step 0 asks for an "@" but no dot after it, so "owner@example"
  // passes; step 1 accepts a plain name such as "ravi".
  it.each([
    { step: 0, text: '', message: 'Enter E-mail.' },
    { step: 0, text: '   ', message: 'Enter E-mail.' },
    { step: 0, text: 'owner.example', message: 'Not a valid E-mail' },
    { step: 0, text: 'owner@example', message: undefined },
    { step: 1, text: ' ', message: 'Enter Username.' },
    { step: 1, text: 'ravi', message: undefined },
  ])('step $step, name "$text": $message', ({ step, text, message }) => {
    expect(checkLoginName(step, text)).toBe(message);
  });

  // Unlike the name, a password is not trimmed: three spaces are a password and are accepted.
  it.each([
    { text: '', message: 'Enter Password.' },
    { text: '   ', message: undefined },
  ])('password "$text": $message', ({ text, message }) => {
    expect(checkPassword(text)).toBe(message);
  });

  it('a failed check sends nothing; without a network the submit shows "Unable to connect server"', async () => {
    const state = loginAt(0, 'no-at-sign', '');
    await state.submit();
    // Both fields are checked in one go, so a wrong name does not hide the missing password.
    expect([state.emailError, state.passwordError]).toEqual(['Not a valid E-mail', 'Enter Password.']);
    // No progress dialog was opened, which shows that the submit stopped at the form checks.
    expect(env.ui.progress).toEqual([]);

    // The form is valid this time, so the submit gets as far as the network probe and ends there:
    // the dialog is closed again and no request reaches the servers.
    env.resolver.online = false;
    const ok = loginAt(0, fake.company.username, fake.company.password);
    await ok.submit();
    expect(env.ui.toasts).toEqual(['Unable to connect server']);
    expect(env.ui.progressClosed).toBe(true);
    expect(fake.requests).toEqual([]);
  });
});

describe('token payload', () => {
  // Base64 text comes in groups of four. Length 10 leaves 2 characters and needs "==", length 11
  // leaves 3 and needs "=", and 8 is complete. Length 9 leaves 1, which no padding can complete,
  // so it is returned unchanged.
  it.each([
    [10, '=='],
    [11, '='],
    [8, ''],
    [9, ''],
  ])('a segment of length %i gets "%s"', (length, padding) => {
    const segment = 'a'.repeat(length);
    expect(base64Padded(segment)).toBe(segment + padding);
  });

  it('reads URL-safe and standard Base64 payloads with UTF-8 text', () => {
    // The letters and the tick lie outside ASCII, so decoding the bytes as anything but UTF-8
    // would change the name.
    const payload = { Name: 'Kärtä ✓', n: 1 };
    const b64 = Buffer.from(JSON.stringify(payload)).toString('base64');
    // Turns standard Base64 into the URL-safe form used in tokens: "+" becomes "-", "/" becomes
    // "_" and the padding is cut off.
    const url = b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    expect(decodeTokenPayload(`h.${url}.s`)).toEqual(payload);
    expect(decodeTokenPayload(`h.${b64}.s`)).toEqual(payload);
  });

  // Each bad token must end in an error whose message mentions the token. A JSON list parses
  // without trouble but is refused as well, because claims are read by name from an object.
  it.each([
    ['no payload part', 'justone'],
    ['not Base64', 'h.@@@.s'],
    ['not JSON', `h.${Buffer.from('hello').toString('base64url')}.s`],
    ['a JSON list', `h.${Buffer.from('[1]').toString('base64url')}.s`],
    ['not UTF-8', `h.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.s`],
  ])('%s fails clearly', (_name, token) => {
    expect(() => decodeTokenPayload(token)).toThrow(/token/);
  });
});

describe('company login', () => {
  it('several terminals: the picker, then the terminal settings, and the user login in the login\'s place', async () => {
    const state = companyLogin();
    // Not awaited yet: the login pauses at the terminal picker and would never finish before the
    // test answers it.
    const running = state.companyLogin();
    await until(() => topScreen()?.screen === 'TerminalPopup');
    expect(topScreen()?.args).toEqual({ selected: fake.company.terminals[0], terminals: fake.company.terminals });
    expect(nav().history.at(-1)).toMatchObject({ how: 'push', route: { transition: 'slideRight' } });
    // Nothing of the company is stored while the salesman picks.
    expect(storedCompanyKeys()).toEqual([]);
    // Popping the picker with a value is the salesman's choice. The second terminal is taken, so
    // the ids and settings below cannot come from the preselected first one.
    nav().pop(fake.company.terminals[1]);
    await running;

    expect(Shared.companyId).toBe(7);
    expect(Shared.url).toBe(fake.companyUrl);
    expect(Shared.taxType).toBe(1);
    expect(Shared.itemEdit).toBe(1);
    expect(Shared.companyDetails).toEqual(fake.company.details);
    expect(Shared.terminalId).toBe(2);
    expect(prefs.getString('TerminalNo')).toBe('VAN-02');
    expect(Shared.salesInvoiceSettings).toEqual({ prefix: 'SI', sufix: '', format: 1, start: 1 });
    expect(Shared.paymentVoucherSettings).toEqual({ prefix: 'PV', sufix: '', format: 1, start: 1 });
    expect(Shared.root).toBe(2);
    expect(Shared.currencyFormat).toBe(2);
    expect(Shared.roundingDigits).toBe(2);
    // The two amounts are kept as text, whereas mode is a number.
    expect(Shared.rounding).toEqual({ mode: 0, roundOffAmt: '0', middlePoint: '0' });
    expect(Shared.companyToken).toBe(fake.companyToken);
    expect(prefs.getBool('isDemoVersion')).toBe(false);

    const [login, terminal] = fake.requests;
    // Without Android details the device fields are sent as null with os 2. They are present in
    // the body, not left out.
    expect(login.json).toEqual({
      username: fake.company.username,
      password: fake.company.password,
      SWId: 111,
      uuid: null,
      brand: null,
      os: 2,
      osVer: null,
    });
    // toEqual ignores the order of keys, so the order in which the body is written is compared
    // separately.
    expect(Object.keys(login.json as object)).toEqual(['username', 'password', 'SWId', 'uuid', 'brand', 'os', 'osVer']);
    expect(terminal.path).toBe('terminal/2');
    // The settings call already carries the company token, although at that point the token comes
    // from the login answer and not yet from the store.
    expect(terminal.headers['x-auth-token']).toBe(fake.companyToken);

    // The user login replaced the company login, so going back cannot return to step 0.
    expect(nav().screens).toEqual(['LogIn']);
    expect(topScreen()).toEqual({ screen: 'LogIn', args: { step: 1 } });
    expect(nav().history.at(-1)?.how).toBe('replace');
    expect(env.ui.progressClosed).toBe(true);
    expect(homeRoute()).toEqual({ screen: 'LogIn', args: { step: 1 } });
  });

  it('closing the picker opens it again; confirming without a tap takes the first terminal', async () => {
    const state = companyLogin();
    const running = state.companyLogin();
    await until(() => topScreen()?.screen === 'TerminalPopup');
    nav().pop(undefined);
    // Counts the pickers in the history, because the first one stays recorded after it was closed.
    // Two entries mean that it was really opened a second time.
    await until(() => nav().history.filter((h) => h.route.page.screen === 'TerminalPopup').length === 2);
    expect(topScreen()?.screen).toBe('TerminalPopup');
    // Confirming without a tap hands back the preselected entry, which is the first terminal.
    nav().pop((topScreen()?.args as { selected: unknown }).selected);
    await running;
    expect(Shared.terminalId).toBe(1);
    expect(prefs.getString('TerminalNo')).toBe('VAN-01');
  });

  it('an Android device sends its id, brand and version', () => {
    const state = companyLogin();
    const device = { deviceId: 'a1b2', brand: 'Samsung', os: 1 as const, osVersion: '14', appVersion: '1.0.0' };
    // Replaced on the instance, so the request parameters are built from a known device without
    // asking the platform.
    state.getDeviceDetails = () => device;
    expect(state.getCompanyParameter()).toMatchObject({ uuid: 'a1b2', brand: 'Samsung', os: 1, osVer: '14' });
  });

  // A terminal fixed in the token gives just an id, so the stored number stays "OLD". A single
  // terminal in the list brings its number along and replaces it.
  it.each([
    {
      name: 'a fixed terminal claim: no picker, "TerminalNo" unchanged',
      setup: () => (fake.company.terminal = 7),
      terminalId: 7,
      terminalNo: 'OLD',
    },
    {
      name: 'one terminal: no picker, id and number from it',
      setup: () => (fake.company.terminals = [{ ID: 5, Terminal_No: 'VAN-05' }]),
      terminalId: 5,
      terminalNo: 'VAN-05',
    },
  ])('$name', async ({ setup, terminalId, terminalNo }) => {
    setup();
    // The fake server needs settings for the terminal this case will end up with, otherwise the
    // second call would have nothing to answer.
    fake.company.terminalSettings[terminalId] = defaultTerminalSettings(3);
    Shared.terminalNo = 'OLD';
    await companyLogin().companyLogin();
    expect(nav().history.some((h) => h.route.page.screen === 'TerminalPopup')).toBe(false);
    expect(Shared.terminalId).toBe(terminalId);
    expect(prefs.getString('TerminalNo')).toBe(terminalNo);
    expect(fake.requests.at(-1)?.path).toBe(`terminal/${terminalId}`);
  });

  it('with a stored user id the dashboard opens directly, with its first load', async () => {
    fake.company.terminal = 1;
    // With a user id already stored, the company login skips step 1 and opens the dashboard, which
    // then has to load its own figures.
    Shared.defaultUser = 5;
    await companyLogin().companyLogin();
    expect(topScreen()).toEqual({ screen: 'DashBord', args: { skipInitialLoad: false } });
  });

  // A route may arrive as a number or as numeric text, so "12" is stored as 12. Text such as "x7"
  // is no route and leaves "Root" empty.
  it.each([
    { name: 'route "12"', route: '12' as unknown, stored: 12 },
    { name: 'route 7', route: 7, stored: 7 },
    { name: 'route "x7"', route: 'x7', stored: undefined },
    { name: 'no route', route: undefined, stored: undefined },
  ])('terminal settings with $name store "Root" $stored', async ({ route, stored }) => {
    // Terminal 1 is fixed in the token so that the login runs through without waiting at the
    // picker.
    fake.company.terminal = 1;
    const settings = defaultTerminalSettings(1) as { settings: Record<string, unknown> };
    settings.settings.route = route;
    delete settings.settings.roudingDigits;
    delete settings.settings.currencyFormat;
    fake.company.terminalSettings[1] = settings;
    // An old value is stored first. When the new settings have no usable route it must be removed,
    // not left at 99.
    Shared.root = 99;
    await companyLogin().companyLogin();
    expect(Shared.root).toBe(stored);
    // Both decimals settings were deleted from the answer, and a missing one is stored as 0.
    expect(Shared.roundingDigits).toBe(0);
    expect(prefs.getInt('currencyFormat')).toBe(0);
  });

  describe('failures store nothing of the company', () => {
    interface Case {
      name: string;
      setup: () => void;
      toast: string;
      password?: string;
      /**
       * Marks the cases in which the answer arrived but could not be used; for these a crash key
       * is expected besides the toast.
       */
      reported?: boolean;
    }
    const cases: Case[] = [
      { name: 'no answer (the login server drops the call)', setup: () => fake.fault({ server: 'login', path: 'login', fault: { kind: 'drop' } }), toast: 'Unable to connect server' },
      { name: 'an HTML page instead of JSON', setup: () => fake.fault({ server: 'login', path: 'login', fault: { kind: 'nonJson' } }), toast: 'Unable to connect server' },
      { name: 'a refusal', setup: () => undefined, password: 'wrong-pass', toast: 'Invalid E-mail or password' },
      {
        name: 'a refusal without "msg"',
        setup: () => fake.fault({ server: 'login', path: 'login', fault: { kind: 'status', status: 401, body: { status: 'failed' } } }),
        toast: 'null',
      },
      { name: 'no terminal at all', setup: () => (fake.company.terminals = []), toast: 'Terminal note exist!.' },
      {
        name: 'the terminal settings call fails',
        setup: () => {
          // The terminal is fixed, so the first call succeeds and the failure hits the second one.
          // The server's own message is shown here.
          fake.company.terminal = 1;
          fake.fault({ server: 'login', path: 'terminal/1', fault: { kind: 'status', status: 500, body: { msg: 'Terminal locked' } } });
        },
        toast: 'Terminal locked',
      },
      {
        name: 'the terminal settings text cannot be read',
        setup: () => {
          fake.company.terminal = 1;
          // The settings are sent as JSON text that breaks off in the middle, so parsing fails
          // after the company login itself was accepted.
          fake.company.terminalSettings[1] = '{"sales": {"prefix": "SI"}, "settings": ';
        },
        toast: 'Unable to connect server',
        reported: true,
      },
      {
        name: 'stored decimals that are not a whole number',
        setup: () => {
          fake.company.terminal = 1;
          const s = defaultTerminalSettings(1) as { settings: Record<string, unknown> };
          // The digits come as the text "2" instead of the number 2. Unlike the route, this
          // setting is not converted, and the whole login fails.
          s.settings.roudingDigits = '2';
          fake.company.terminalSettings[1] = s;
        },
        toast: 'Unable to connect server',
        reported: true,
      },
      {
        name: 'a claim of the wrong type',
        // Overrides one claim in the token with text where a number belongs, so the failure comes
        // from reading the token, not from the call.
        setup: () => (fake.company.extraClaims = { companyId: 'seven' }),
        toast: 'Unable to connect server',
        reported: true,
      },
      {
        name: 'no "terminal" claim',
        setup: () => (fake.company.extraClaims = { terminal: null }),
        toast: 'Unable to connect server',
        reported: true,
      },
      {
        name: 'a company server address that is not https',
        // The address comes from the login answer, and one that starts with http is refused before
        // it can be stored.
        setup: () => (fake.company.url = 'http://company.example/'),
        toast: 'Unable to connect server',
        reported: true,
      },
    ];

    it.each(cases)('$name: toast "$toast"', async ({ setup, toast, password, reported }) => {
      setup();
      await loginAt(0, fake.company.username, password ?? fake.company.password).companyLogin();
      expect(env.ui.toasts).toEqual([toast]);
      expect(env.ui.progressClosed).toBe(true);
      // Applies also to the cases that fail late, after the login call was accepted: the company
      // is stored as a whole or not at all.
      expect(storedCompanyKeys()).toEqual([]);
      expect(Shared.companyToken).toBeUndefined();
      expect(nav().screens).toEqual(['LogIn']);
      expect(homeRoute()).toEqual({ screen: 'LogIn', args: { step: 0 } });
      if (reported) expect(env.crash.keys.get('login')).toBe('_companyLogin');
    });

    it('no terminal: the terminal settings are not asked for', async () => {
      fake.company.terminals = [];
      await companyLogin().companyLogin();
      expect(fake.requests.map((r) => r.path)).toEqual(['login']);
    });
  });
});

describe('user login', () => {
  // Brings the device to the user login with a real company login, then clears the requests and
  // the recorded dialogs, so that a test sees just what the user login itself causes.
  async function signedInCompany(): Promise<void> {
    fake.company.terminal = 1;
    await companyLogin().companyLogin();
    fake.clearRequests();
    env.ui.reset();
  }

  const userLogin = () => loginAt(1, fake.users[0].userName, fake.users[0].password);

  it('signs in, stores the user, runs the first download and opens the dashboard without its first load', async () => {
    await signedInCompany();
    fake.seed('taxes', [{ ID: 3, Tax: 'GST 5', Rate: 5, Cess: 0 }]);
    fake.seed('customers', [{ ID: 40, Name: 'Anand Stores', Address: 'Main St', Email: '', Mob: '', GSTIN: '', active: 1, Acc_Id: 900, Credit_Cust: 0, Credit_Limit: 0 }], { route: 1 });
    const state = userLogin();
    await state.userLogin();

    const [request] = fake.requests;
    expect(request.path).toBe('login');
    // The user login goes to the company server, whose address was stored by the company login,
    // and identifies the company through the token header.
    expect(request.server).toBe('company');
    expect(request.headers['x-auth-token']).toBe(fake.companyToken);
    expect(request.json).toEqual({ userName: 'ravi', password: 'ravi-pass', terminal: 1 });
    expect(Object.keys(request.json as object)).toEqual(['userName', 'password', 'terminal']);

    expect(Shared.permission?.map((p) => p.Permission_Item_Id)).toEqual(fake.users[0].permissions);
    expect(Shared.roll).toBe(2);
    expect(Shared.currencyId).toBe('INR');
    expect(Shared.user).toMatchObject({ Name: 'Ravi Kumar', UserName: 'ravi' });
    expect(Shared.defaultUser).toBe(21);
    // The first download is started exactly once, with the token that this login has just stored.
    expect(firstSyncCalls).toEqual([Shared.userToken]);
    expect((await tableRows('taxes')).map((t) => t.Online_Id)).toEqual([3]);
    expect((await tableRows('customer')).map((c) => c.Name)).toEqual(['Anand Stores']);
    expect(env.ui.progress.map((p) => p.caption)).toEqual(['Logining', 'Syncing']);
    expect(env.ui.progressClosed).toBe(true);
    // The dashboard opened right after the login skips its load, while a restart goes through
    // homeRoute and gets one with the load, as the next line shows.
    expect(topScreen()).toEqual({ screen: 'DashBord', args: { skipInitialLoad: true } });
    expect(homeRoute()).toEqual({ screen: 'DashBord', args: { skipInitialLoad: false } });
  });

  // Either role 1 or right 332 is enough. With role 2 and rights 333 and 335 the login ends
  // quietly: no toast, no stored token and the same screen.
  it.each([
    { name: 'role 1 without right 332 signs in', roll: 1, permissions: [333], signsIn: true },
    { name: 'right 332 with another role signs in', roll: 3, permissions: [332], signsIn: true },
    { name: 'neither stays at the user login without a message', roll: 2, permissions: [333, 335], signsIn: false },
  ])('$name', async ({ roll, permissions, signsIn }) => {
    await signedInCompany();
    Object.assign(fake.users[0], { roll, permissions });
    await userLogin().userLogin();
    expect(env.ui.toasts).toEqual([]);
    expect(env.ui.progressClosed).toBe(true);
    expect(Shared.defaultUser !== undefined).toBe(signsIn);
    expect(Shared.userToken !== undefined).toBe(signsIn);
    expect(topScreen()?.screen).toBe(signsIn ? 'DashBord' : 'LogIn');
  });

  // userStored tells how far the login got. False means the company server did not accept it; true
  // means the token was stored and the download failed afterwards.
  it.each([
    { name: 'a wrong password', setup: () => undefined, password: 'nope', toast: 'Invalid user name or password', userStored: false },
    {
      name: 'the company server is down',
      setup: () => fake.fault({ server: 'company', path: 'login', fault: { kind: 'drop' } }),
      password: undefined,
      toast: 'Unable to connect server',
      userStored: false,
    },
    {
      name: 'a 401 with an empty body',
      setup: () => fake.fault({ server: 'company', path: 'login', fault: { kind: 'empty', status: 401 } }),
      password: undefined,
      toast: 'Unable to connect server',
      userStored: false,
    },
    {
      name: 'no network before the first download',
      // The user login itself needs no probe; the first download does.
      setup: () => (env.resolver.online = false),
      password: undefined,
      toast: 'Unable to connect server',
      userStored: true,
    },
    {
      name: 'the first download answers false',
      setup: () => fake.fault({ server: 'company', path: 'sync/get/allTaxes/', fault: { kind: 'status', status: 500 } }),
      password: undefined,
      toast: 'Sync not completed',
      userStored: true,
    },
    {
      name: 'a download reply of the wrong shape',
      // The status is 200 and the body is valid JSON, but it is no list of rows, so the download
      // has to check the shape and not just the status.
      setup: () => fake.fault({ server: 'company', path: 'sync/get/allItems/', fault: { kind: 'status', status: 200, body: { not: 'rows' } } }),
      password: undefined,
      toast: 'Sync not completed',
      userStored: true,
    },
    {
      name: 'a first download that fails',
      setup: () =>
        (firstSyncOverride = async () => {
          throw new Error('download broke');
        }),
      password: undefined,
      toast: 'Unable to connect server',
      userStored: true,
    },
  ])('$name: toast "$toast", no user id', async ({ setup, password, toast, userStored }) => {
    await signedInCompany();
    // The fault is set after the company login, so it strikes the user login alone.
    setup();
    const state = loginAt(1, 'ravi', password ?? 'ravi-pass');
    await state.userLogin();
    expect(env.ui.toasts).toEqual([toast]);
    expect(env.ui.progressClosed).toBe(true);
    // The user id is written last. A stored token without it does not count as signed in, so a
    // restart leads back to the user login and the download can be tried again.
    expect(Shared.defaultUser).toBeUndefined();
    expect(Shared.userToken !== undefined).toBe(userStored);
    expect(topScreen()).toEqual({ screen: 'LogIn', args: { step: 1 } });
    expect(homeRoute()).toEqual({ screen: 'LogIn', args: { step: 1 } });
  });

  it('"Login" at step 1 starts the user login once the network was found', async () => {
    await signedInCompany();
    const state = userLogin();
    await state.submit();
    // Waits for the dashboard itself, so the test does not depend on whether submit resolves
    // before or after the login it starts.
    await until(() => topScreen()?.screen === 'DashBord');
    expect(Shared.defaultUser).toBe(21);
  });
});

describe('demo mode', () => {
  it('enters the dashboard with sample settings that let a sale be made, and a restart shows the company login', async () => {
    const state = loginAt(0, '', '');
    await state.useDemo();
    expect(Shared.companyDetails).toEqual(DEMO_COMPANY_DETAILS);
    // Checks the order of the fields, which the comparison with toEqual above does not cover.
    expect(Object.keys(Shared.companyDetails!)).toEqual(['Title', 'Address', 'Mob', 'GSTIN']);
    expect(Shared.companyDetails?.Title).toBe('Korvane Tessovar');
    expect(Shared.taxType).toBe(2);
    expect(Shared.roll).toBe(1);
    for (const s of [Shared.salesInvoiceSettings, Shared.salesRetInvoiceSettings, Shared.salesOrderInvoiceSettings]) {
      expect(s).toEqual({ start: 0, sufix: 'l', prefix: 's' });
    }
    expect(Shared.user).toEqual(DEMO_USER);
    expect(Shared.roundingDigits).toBe(2);
    expect(Shared.itemEdit).toBe(1);
    expect(prefs.getBool('isDemoVersion')).toBe(true);
    expect((await rows('SELECT GroupName FROM itemGroups')).map((r) => r.GroupName)).toEqual(['General']);
    // The sample unit has Item_Id 0, so it belongs to no particular item.
    expect((await rows('SELECT Name, Item_Id FROM units')).map((r) => [r.Name, r.Item_Id])).toEqual([['Nos', 0]]);
    expect((await rows('SELECT Name FROM taxes')).map((r) => r.Name)).toEqual(['VAT 5%', 'No VAT']);
    // Demo mode stores no ids and no tokens. That is why the dashboard is open now and a restart
    // still ends at the company login.
    expect([Shared.companyId, Shared.defaultUser, Shared.terminalId, Shared.companyToken, Shared.userToken]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(topScreen()).toEqual({ screen: 'DashBord', args: { skipInitialLoad: false } });
    expect(homeRoute()).toEqual({ screen: 'LogIn', args: { step: 0 } });
  });

  it('adds the sample groups, units and taxes only to tables that are empty', async () => {
    await insertUnit({ name: 'Box' });
    await loginAt(0, '', '').useDemo();
    // The second run meets the filled tables and must add nothing: one group and two taxes remain,
    // and the unit made beforehand keeps "Nos" out.
    await loginAt(0, '', '').useDemo();
    expect((await rows('SELECT Name FROM units')).map((r) => r.Name)).toEqual(['Box']);
    expect(await countRows('itemGroups')).toBe(1);
    expect(await countRows('taxes')).toBe(2);
  });

  async function recordDemoDocuments(): Promise<void> {
    await loginAt(0, '', '').useDemo();
    // An onlineId of 0 marks a record the server does not know, which a later sync would otherwise
    // upload to the real company.
    const itemId = await insertItem({ name: 'Demo soap', online: 1, onlineId: 0 });
    const custId = await insertCustomer({ name: 'Demo customer', onlineId: 0 });
    await insertSale({ no: 1, prefix: 's', sufix: 'l', custId, lines: [{ itemId, uomId: 1, qty: 2, rate: 5 }] });
  }

  const count = countRows;

  it('what demo mode recorded is gone after a real company login, so it is never uploaded', async () => {
    await recordDemoDocuments();
    // Counted before the login, because the printer table must survive the clean-up that empties
    // the demo data.
    const printerRows = await count('printer');
    fake.company.terminal = 1;
    await companyLogin().companyLogin();
    expect(await count('sales')).toBe(0);
    expect(await count('items')).toBe(0);
    expect(await count('customer')).toBe(0);
    for (const table of ['itemGroups', 'units', 'taxes']) expect(await count(table)).toBe(0);
    expect(await count('printer')).toBe(printerRows);
    expect(prefs.getBool('isDemoVersion')).toBe(false);
  });

  it('a failed company login keeps the demo records until a company login completes', async () => {
    await recordDemoDocuments();
    // With times 1 the settings call fails once. The first login leaves the demo sale and the demo
    // flag alone, and the second one completes and clears them.
    fake.fault({ server: 'login', path: 'terminal/', fault: { kind: 'status', status: 500 }, times: 1 });
    fake.company.terminal = 1;
    await companyLogin().companyLogin();
    expect(await count('sales')).toBe(1);
    expect(prefs.getBool('isDemoVersion')).toBe(true);
    await companyLogin().companyLogin();
    expect(await count('sales')).toBe(0);
  });

  it('a company login on a device that never used demo mode keeps its records', async () => {
    // No demo flag is set on this device, so the login has no reason to clear the tables and the
    // sale stays.
    await insertSale({ no: 1, prefix: 'SI', sufix: '' });
    fake.company.terminal = 1;
    await companyLogin().companyLogin();
    expect(await count('sales')).toBe(1);
  });
});

describe('one company per device', () => {
  /** A device signed in to company 7 on terminal 1, its first download done, nothing left to upload. */
  async function signedInWithData(): Promise<void> {
    seedSampleCompany(fake, { items: 3, customers: 2, transfers: 3 });
    fake.company.terminal = 1;
    await companyLogin().companyLogin();
    await loginAt(1, fake.users[0].userName, fake.users[0].password).userLogin();
    expect(Shared.defaultUser).toBe(21);
    expect(await countRows('items')).toBe(3);
    env.ui.reset();
    fake.clearRequests();
  }

  // These tables must be empty after a change of company. Printer is left out because its rows are
  // kept and are counted separately.
  const dataTables = ['items', 'units', 'batch', 'item_rates', 'customer', 'taxes', 'itemGroups', 'sales', 'stockTransferLedger', 'syncWatermarks'];
  // Gives an object from table name to row count, so a whole device can be compared before and
  // after with one toEqual.
  const counts = async () => Object.fromEntries(await Promise.all(dataTables.map(async (t) => [t, await countRows(t)])));

  // Company and terminal are changed one at a time, which shows that either difference alone is
  // enough to start over.
  it.each([
    ['another company', () => (fake.company.companyId = 8)],
    ['another terminal of the same company', () => {
      fake.company.terminal = 2;
    }],
  ])('a company login to %s starts from an empty database and fresh watermarks, and asks for the user login', async (_t, change) => {
    await signedInWithData();
    // The online id marks the sale as already on the server. Without it the device would hold
    // unsent work and the login would be refused instead of clearing the tables.
    await insertSale({ no: 1, prefix: 'SI', onlineId: 70001 });
    const printerRows = await countRows('printer');
    change();
    await companyLogin().companyLogin();
    expect(await counts()).toEqual(Object.fromEntries(dataTables.map((t) => [t, 0])));
    expect(await countRows('printer')).toBe(printerRows);
    // The watermarks must fall back to 0 together with the tables. If they kept their old values,
    // the next download would skip rows that are no longer on the device.
    expect([syncWatermarks.get('itemAdd'), Shared.stockAdd, Shared.customerAdd]).toEqual([0, 0, 0]);
    expect([Shared.defaultUser, Shared.userToken, Shared.user, Shared.permission]).toEqual([undefined, undefined, undefined, undefined]);
    expect(Shared.roll).toBe(0);
    expect(topScreen()).toEqual({ screen: 'LogIn', args: { step: 1 } });
    expect(homeRoute()).toEqual({ screen: 'LogIn', args: { step: 1 } });

    // The user login downloads the new company's data from the start.
    await loginAt(1, fake.users[0].userName, fake.users[0].password).userLogin();
    // A single items request, ending in 0, shows that the download started from the beginning.
    expect(fake.requestsTo('company', 'sync/get/allItems/').map((r) => r.path)).toEqual(['sync/get/allItems/0']);
    expect(await countRows('items')).toBe(3);
  });

  it('a company login to the same company and terminal keeps the data and the user', async () => {
    await signedInWithData();
    const before = await counts();
    await companyLogin().companyLogin();
    // Same company and same terminal: no table may lose or gain a row, and because the user id is
    // kept the dashboard opens without a user login.
    expect(await counts()).toEqual(before);
    expect(Shared.defaultUser).toBe(21);
    expect(topScreen()).toEqual({ screen: 'DashBord', args: { skipInitialLoad: false } });
  });

  describe('a device that holds what is not on the server yet says so and changes nothing', () => {
    // Each record lacks a server id, unlike the sale with id 70001 above. One such record of any
    // of these kinds is enough to stop the change of company.
    it.each([
      ['a sale', () => insertSale({ no: 1, prefix: 'SI' })],
      ['a sales return', () => insertSalesReturn({ no: 1, prefix: 'SR' })],
      ['a sales order', () => insertSalesOrder({ no: 1, prefix: 'SO' })],
      ['a stock request', () => insertStockRequest({})],
      ['a cash receipt', () => insertSimpleReceipt({ custId: 1, amount: 50 })],
      ['a customer made here', () => insertCustomer({ name: 'New shop', onlineId: 0 })],
      ['an item made here', () => insertItem({ name: 'New item', online: 1, onlineId: 0 })],
    ])('%s', async (_t, record) => {
      await signedInWithData();
      await record();
      // Counted after the new record was inserted, so the comparison also proves that the unsent
      // record itself survived.
      const before = await counts();
      fake.company.companyId = 8;
      await companyLogin().companyLogin();
      expect(env.ui.toasts).toEqual([UNSENT_ON_DEVICE]);
      expect(env.ui.progressClosed).toBe(true);
      expect(await counts()).toEqual(before);
      expect([Shared.companyId, Shared.terminalId, Shared.defaultUser]).toEqual([7, 1, 21]);
      // The server hands out a different token for company 8. It must not be stored, or the device
      // would hold the ids of one company and the token of another.
      expect(Shared.companyToken).not.toBe(fake.companyToken);
      expect(nav().screens).toEqual(['LogIn']);
    });
  });

  it('a user token whose company claim names another company is refused', async () => {
    fake.company.terminal = 1;
    await companyLogin().companyLogin();
    env.ui.reset();
    // Changed between the two logins: the device has stored company 7, while the token of the user
    // login now claims 9.
    fake.company.companyId = 9; // the company server hands out tokens of company 9
    await loginAt(1, fake.users[0].userName, fake.users[0].password).userLogin();
    expect(env.ui.toasts).toEqual([USER_OF_ANOTHER_COMPANY]);
    expect(env.ui.progressClosed).toBe(true);
    expect([Shared.defaultUser, Shared.userToken, Shared.user, Shared.permission]).toEqual([undefined, undefined, undefined, undefined]);
    // The claim is compared before the download starts, so no rows of the other company reach the
    // tables.
    expect(fake.requestsTo('company', /^sync\//)).toEqual([]);
    expect(topScreen()).toEqual({ screen: 'LogIn', args: { step: 1 } });
  });
});
