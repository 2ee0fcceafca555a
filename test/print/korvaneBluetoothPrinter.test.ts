/*
 * Drives the printer wrapper against a recording fake channel, then takes apart the data sent for
 * a test page. The channel tests go through env.printer, which logs calls and can be told to
 * reply, hold a reply, throw or stop answering. The last two tests need no channel: one parses
 * TEST_PRINT_DATA and ties its logo text to logoBmp, the other reads the bytes of that bitmap.
 */
import { describe, expect, it } from 'vitest';
import { KorvaneBluetoothPrinter } from '../../src/korvane_bluetooth_printer/korvaneBluetoothPrinter';
import { TEST_PRINT_DATA, logoBmp } from '../../src/korvane_bluetooth_printer/testData';
import { MissingPluginException } from '../../src/platform/methodChannel';
import { PlatformException } from '../../src/platform/standardMethodCodec';
import { env } from '../support/env';

describe('KorvaneBluetoothPrinter', () => {
  // A row holds the label, the call, the channel method it must produce and its arguments, null
  // where there are none. The method string is not just the member name: printNewline goes out as
  // printNewLine with a capital L. Comparing the whole call list also catches an extra call.
  it.each([
    ['getPrinters', () => KorvaneBluetoothPrinter.getPrinters(), 'getPrinters', null],
    ['connect', () => KorvaneBluetoothPrinter.connect('AA:BB'), 'connect', { printer: 'AA:BB' }],
    ['printformat', () => KorvaneBluetoothPrinter.printformat(), 'printformat', null],
    ['printCustomWithNewLine', () => KorvaneBluetoothPrinter.printCustomWithNewLine('Total', 2, 1), 'printCustomWithNewLine', { msg: 'Total', size: 2, align: 1 }],
    ['printNewline', () => KorvaneBluetoothPrinter.printNewline(), 'printNewLine', null],
    ['testPrint', () => KorvaneBluetoothPrinter.testPrint(), 'testPrint', { testdata: TEST_PRINT_DATA }],
    ['disconnect', () => KorvaneBluetoothPrinter.disconnect(), 'disconnect', null],
  ])('%s makes exactly one call on the printer channel', async (_member, run, method, args) => {
    await run();
    expect(env.printer.calls.map(({ channel, method, args }) => ({ channel, method, args }))).toEqual([
      { channel: 'korvane_bluetooth_printer', method, args },
    ]);
  });

  it('answers the reply as text', async () => {
    env.printer.reply('connect', 'Success');
    expect(await KorvaneBluetoothPrinter.connect('AA:BB')).toBe('Success');
    // A null reply becomes an empty string, so the caller still gets text.
    env.printer.reply('disconnect', null);
    expect(await KorvaneBluetoothPrinter.disconnect()).toBe('');
    expect(JSON.parse(await KorvaneBluetoothPrinter.getPrinters())).toEqual({
      status: 'success',
      msg: '',
      result: [{ name: 'Test printer', address: '00:11:22:33:44:55' }],
    });
  });

  it('sends calls made without waiting in the order they were made', async () => {
    const release = env.printer.hold('printformat');
    const pending = [
      KorvaneBluetoothPrinter.printformat(),
      KorvaneBluetoothPrinter.printCustomWithNewLine('a', 0, 0),
      KorvaneBluetoothPrinter.printNewline(),
      KorvaneBluetoothPrinter.printCustomWithNewLine('b', 1, 1),
    ];
    // Checked while printformat is still unanswered: the three later calls are already on the
    // channel, so order comes from the moment of calling and not from the replies.
    expect(env.printer.methods).toEqual(['printformat', 'printCustomWithNewLine', 'printNewLine', 'printCustomWithNewLine']);
    release();
    await Promise.all(pending);
  });

  it('fails with the native error, and with MissingPluginException when nothing answers', async () => {
    env.printer.on('connect', () => {
      throw new PlatformException('bt_off', 'Bluetooth is off');
    });
    await expect(KorvaneBluetoothPrinter.connect('AA:BB')).rejects.toMatchObject({ code: 'bt_off', platformMessage: 'Bluetooth is off' });
    env.printer.missing = true;
    await expect(KorvaneBluetoothPrinter.printformat()).rejects.toThrow(MissingPluginException);
  });

  it('hands the test page data as one JSON text with its four keys in order and no blanks', () => {
    expect(Object.keys(JSON.parse(TEST_PRINT_DATA))).toEqual(['msg', 'web', 'email', 'logo']);
    // The pattern looks for a blank after a key's colon or after a comma before the next quote, so
    // commas inside values followed by other characters do not trip it.
    expect(TEST_PRINT_DATA).not.toMatch(/":\s|,\s"/);
    const data = JSON.parse(TEST_PRINT_DATA) as Record<string, string>;
    expect(data.msg).toBe('Korvane POS');
    expect(data.web).not.toMatch(/^[a-z]+:\/\//);
    expect(data.email).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    // The 3790 bitmap bytes make 1264 base64 groups of 4, or 5056 characters, and the 22-character
    // prefix brings that to 5078.
    expect(data.logo.length).toBe(5078);
    expect(data.logo.startsWith('data:image/bmp;base64,')).toBe(true);
    expect(Buffer.from(data.logo.slice(22), 'base64')).toEqual(Buffer.from(logoBmp()));
  });

  it('carries a 212 × 34 BMP logo of 4 bits a pixel with a 16-level grey palette', () => {
    const bmp = logoBmp();
    const view = new DataView(bmp.buffer);
    expect(bmp.length).toBe(3790);
    expect(String.fromCharCode(bmp[0], bmp[1])).toBe('BM');
    // The sizes hang together: 14 bytes of file header, 40 of info header and 16 palette entries
    // of 4 bytes put the pixels at 118, and 3672 pixel bytes end the file at 3790.
    expect(view.getUint32(2, true)).toBe(3790);
    expect(view.getUint32(10, true)).toBe(118);
    expect(view.getUint32(14, true)).toBe(40);
    expect([view.getInt32(18, true), view.getInt32(22, true)]).toEqual([212, 34]);
    // A row of 212 pixels at 4 bits takes 106 bytes, padded to 108 because BMP rows are multiples
    // of four; 34 rows give 3672.
    expect([view.getUint16(26, true), view.getUint16(28, true), view.getUint32(30, true), view.getUint32(34, true)]).toEqual([1, 4, 0, 3672]);
    expect([view.getInt32(38, true), view.getInt32(42, true)]).toEqual([3780, 3780]);
    for (let n = 0; n < 16; n++) expect([...bmp.slice(54 + 4 * n, 58 + 4 * n)]).toEqual([17 * n, 17 * n, 17 * n, 0]);
    const pixels = bmp.slice(118);
    // Padding supplies the value 0, so more than two values means the picture itself is not blank.
    expect(new Set(pixels).size).toBeGreaterThan(2);
    // Each row's last two bytes are padding.
    for (let row = 0; row < 34; row++) expect([pixels[row * 108 + 106], pixels[row * 108 + 107]]).toEqual([0, 0]);
  });
});
