/*
 * Checks the basic helpers: reading and writing numbers and dates, the network probe, the error
 * reporter and the HTTP client. The number and date groups are tables of texts and expected
 * values. The probe and the reporter run against replaceable platform parts, changed through env
 * or swapped with installPlatform. The HTTP group talks to a real server on the local machine,
 * which is closed after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { dateToString, isNetworkFound } from '../../src/services/commonFunctions';
import { formatDateTime, parseDateTime } from '../../src/services/dates';
import { VivaraviRIZ } from '../../src/services/errorReporter';
import { dartDouble, parseNumber, parseWholeNumber, readEntry, roundTo } from '../../src/services/numbers';
import { FetchHttpClient, HttpTimeoutError } from '../../src/platform/http';
import { installPlatform } from '../../src/platform';
import { env } from '../support/env';

describe('numbers', () => {
  // The whole text has to be a number: parseFloat would take 12 from "12abc", and Number would
  // read "0x10" as 16 and "" as 0. Bad text gives undefined, not NaN.
  it.each([
    ['12', 12], ['12.5', 12.5], [' 3 ', 3], ['-0.25', -0.25], ['.5', 0.5], ['1e3', 1000],
    ['12abc', undefined], ['', undefined], ['1,5', undefined], ['NaN', undefined], ['0x10', undefined],
  ])('parseNumber(%j) is %s', (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });
  // The written form decides, not the value: "12.0" and "1e3" are whole in value but are still
  // refused.
  it.each([['12', 12], ['-3', -3], ['12.0', undefined], ['1e3', undefined], ['x', undefined]])('parseWholeNumber(%j) is %s', (t, e) => {
    expect(parseWholeNumber(t)).toBe(e);
  });
  // A whole value keeps ".0", so 2 becomes "2.0". At 1e21 JavaScript switches to exponent form,
  // and nothing is added to that.
  it.each([[2, '2.0'], [12.5, '12.5'], [0.1 + 0.2, '0.30000000000000004'], [-3, '-3.0'], [1e21, '1e+21']])('dartDouble(%d) is %s', (n, t) => {
    expect(dartDouble(n)).toBe(t);
  });
  // What a salesman types: plain decimals only, at most 9 digits before the point and the
  // field's decimals after it, so that every accepted value is exact as a stored amount.
  const money = { what: 'Discount', decimals: 2, zero: true };
  // Without "zero" an entry of 0 is refused, so "0" is fine as a discount but not as a quantity.
  const count = { what: 'Quantity', decimals: 6 };
  // Trailing zeros do not count as decimals: "12.500" passes with 2 decimals allowed, "12.345"
  // does not. "1e9" fails for its form, before its size matters, while "-5" gets a message of its
  // own instead of "is not a number".
  it.each([
    ['12', money, { ok: true, value: 12 }],
    [' 12.5 ', money, { ok: true, value: 12.5 }],
    ['.5', money, { ok: true, value: 0.5 }],
    ['7.', money, { ok: true, value: 7 }],
    ['0', money, { ok: true, value: 0 }],
    ['12.500', money, { ok: true, value: 12.5 }],
    ['999999999.99', money, { ok: true, value: 999999999.99 }],
    ['000123', count, { ok: true, value: 123 }],
    ['0.000001', count, { ok: true, value: 0.000001 }],
    ['', money, { ok: false, message: 'Enter Discount' }],
    ['1e9', money, { ok: false, message: 'Discount is not a number' }],
    ['12abc', money, { ok: false, message: 'Discount is not a number' }],
    ['1.2.3', count, { ok: false, message: 'Quantity is not a number' }],
    ['.', count, { ok: false, message: 'Quantity is not a number' }],
    ['1,5', money, { ok: false, message: 'Discount is not a number' }],
    ['+5', money, { ok: false, message: 'Discount is not a number' }],
    ['-5', money, { ok: false, message: 'Discount can not be negative' }],
    ['1000000000', money, { ok: false, message: 'Discount can have at most 9 digits before the point' }],
    ['12.345', money, { ok: false, message: 'Discount can have at most 2 decimals' }],
    ['1.5', { what: 'Amount', decimals: 0, zero: true }, { ok: false, message: 'Amount must be a whole number' }],
    ['0', count, { ok: false, message: 'Quantity must be more than 0' }],
    ['0.0', count, { ok: false, message: 'Quantity must be more than 0' }],
  ])('readEntry(%j, %j) is %j', (text, rules, expected) => {
    expect(readEntry(text, rules)).toEqual(expected);
  });
  it('rounds by formatting and reading back', () => {
    // The binary value decides: 0.785 is held slightly above the half and goes up to 0.79, 1.005
    // slightly below it and goes down to 1. An exact half such as 2.5 goes up.
    expect(roundTo(0.785, 2)).toBe(0.79);
    expect(roundTo(1.005, 2)).toBe(1);
    expect(roundTo(2.5, 0)).toBe(3);
  });
});

describe('dates', () => {
  it('pads the day text, also for early years', () => {
    expect(dateToString(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    const d = new Date(2000, 0, 1);
    d.setFullYear(987);
    expect(dateToString(d)).toBe('0987-01-01');
  });
  // The last row has its own zone: 08:37:09 UTC is 14:07:09 local time only at UTC+5:30, so these
  // tests have to run in that zone. Digits beyond milliseconds are cut, .123456 to 123, since a
  // Date can not hold them.
  it.each([
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:07', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05 14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T08:37:09Z', new Date(2024, 2, 5, 14, 7, 9)],
  ])('reads %j in local time (or its own zone)', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });
  // The Date constructor would roll 30 February over to 1 March, so the parser has to refuse parts
  // that are out of range.
  it.each(['2024-02-30', '2024-13-01', 'March 5', '', '2024-03-05 25:00:00'])('rejects %j', (t) => {
    expect(parseDateTime(t)).toBeUndefined();
  });
  it('writes the database form', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 4, 7, 9))).toBe('2024-03-05 04:07:09');
  });
});

describe('network probe', () => {
  it('answers true online, false on a socket error, and passes other errors on', async () => {
    expect(await isNetworkFound()).toBe(true);
    env.resolver.online = false;
    expect(await isNetworkFound()).toBe(false);
    // "online" is still false here, yet the RangeError comes through: an error that is not a
    // socket error must not be taken for being offline.
    env.resolver.failure = new RangeError('bad host');
    await expect(isNetworkFound()).rejects.toThrow('bad host');
  });
  // A lookup that succeeds is not enough; it has to give at least one address that is not empty.
  it('answers false for an answer without a usable address', async () => {
    installPlatform({ resolver: { lookup: async () => [{ address: '' }] } });
    expect(await isNetworkFound()).toBe(false);
    installPlatform({ resolver: { lookup: async () => [] } });
    expect(await isNetworkFound()).toBe(false);
  });
});

describe('error reporter', () => {
  it('logs the stack and sets the area key to the function name', async () => {
    await VivaraviRIZ.posException('SqlLite', new Error('boom'), 'getItems');
    expect(env.crash.logs[0]).toContain('boom');
    expect(env.crash.keys.get('SqlLite')).toBe('getItems');
  });
  it('never fails its caller when the crash reporter fails', async () => {
    // Only log() fails here. The rejection has to be caught inside posException, or reporting one
    // error would raise another in the caller.
    installPlatform({ crashReporter: { log: async () => { throw new Error('down'); }, setCustomKey: async () => undefined } });
    await expect(VivaraviRIZ.posException('login', 'trace', 'submit')).resolves.toBeUndefined();
  });
});

describe('HTTP client', () => {
  let server: Server | undefined;
  // Waits until the server has closed before the next test. The callback ignores its error
  // argument, so closing can not fail the run.
  afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));
  const serve = (handler: Parameters<typeof createServer>[1]) =>
    new Promise<string>((resolve) => {
      // Port 0 lets the system pick a free port. The number is known only once the server listens,
      // hence the address is read in the callback.
      server = createServer(handler).listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server!.address() as AddressInfo).port}/`));
    });

  it('sends headers and a UTF-8 body, and decodes by the answer charset', async () => {
    let received = '';
    const base = await serve((req, res) => {
      // The chunks are joined before decoding, because a character of several bytes, such as "ü",
      // may be split between two of them.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received = `${req.headers['x-auth-token']}|${Buffer.concat(chunks).toString('utf8')}`;
        if (req.url === '/latin') {
          res.setHeader('content-type', 'text/plain; charset=iso-8859-1');
          // The byte 0xe9 is "é" in ISO-8859-1 but not valid UTF-8 by itself, so "café" comes out
          // right only if the client follows the charset in the header.
          res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
        } else {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify({ name: 'Çafé' }));
        }
      });
    });
    const http = new FetchHttpClient();
    const r = await http.post(base + 'login', { 'x-auth-token': 't1' }, JSON.stringify({ user: 'Müller' }));
    expect(received).toBe('t1|{"user":"Müller"}');
    expect(JSON.parse(r.body)).toEqual({ name: 'Çafé' });
    expect((await http.get(base + 'latin')).body).toBe('café');
  });

  it('fails with a timeout when the server does not answer in time', async () => {
    // The handler never answers, so nothing but the limit of 100 ms can end the request.
    const base = await serve(() => undefined);
    await expect(new FetchHttpClient().get(base, {}, 100)).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
