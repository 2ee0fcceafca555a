// The printer settings screen on real SQLite: where it starts from, the
// printer pick, the test print on the printer channel and as a PDF, and
// "Save" with what it writes to the settings and the printer table.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { choosePrinterOnNewDevice } from '../../src/main/startup';
import { PRINTER_SETTINGS_SCREEN } from '../../src/settings/settingsState';
import { PrinterSettingsState } from '../../src/settings/printerSettingsState';
import { PRINTER_NAME_POPUP, PrinterNamePopupState } from '../../src/popups/printerNamePopupState';
import { printBill } from '../../src/services/printTemplate/printTemplate';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { addPrinter, getAllPrinter } from '../../src/services/sqlLiteConfig/sqlPrinter';
import { FakeClock, env, resetEnv } from '../support/env';
import { FAKE_PRINTER } from '../support/fakePrinter';
import { finishPrintJobs } from '../print/printTestKit';
import { pdfPages } from '../support/pdfText';

/**
 * Replaced before each test and shared with the hooks, since finishing print jobs means moving
 * this same clock on.
 */
let clock: FakeClock;

// The clock goes in with the reset, so that whatever a test starts already runs on it. Two pages
// are then stacked, which lets a test tell by the top one whether "Save" closed the screen.
beforeEach(async () => {
  clock = new FakeClock();
  await resetEnv({ clock });
  // The settings screen is under the printer settings.
  void env.ui.navigator.push({ page: { screen: 'Settings', args: {} }, transition: 'none' });
  // Neither push is awaited, because each settles only when its page is popped.
  void env.ui.navigator.push({ page: { screen: PRINTER_SETTINGS_SCREEN, args: {} }, transition: 'none' });
});

// A print job still waiting on the clock would otherwise run on into the next test's environment.
afterEach(async () => {
  await finishPrintJobs(clock);
});

/** The screen opened, with its printer row read. */
async function opened(): Promise<PrinterSettingsState> {
  // The loaded promise also resolves when the row could not be taken over in full, so a test of a
  // bad row can open the screen the same way.
  const state = new PrinterSettingsState();
  state.start();
  await state.loaded;
  return state;
}

/** What the screen shows, in a line. */
const shown = (s: PrinterSettingsState) => ({
  model: s.selectedModel.name,
  printer: s.printerButtonText,
  address: s.printerAddress,
  size: s.size,
  autoPrint: s.autoPrint,
  header: s.printHeader,
  footer: s.printFooter,
  top: s.topText,
  bottom: s.bottomText,
});

/**
 * Reads the preferences themselves and not Shared, so it proves what was written. An entry that
 * was never written comes back undefined.
 */
const stored = () => ({
  name: env.prefs.getString('defaultPrinter'),
  address: env.prefs.getString('defaultPrinterAddress'),
  size: env.prefs.getString('defaultPrinterSize'),
  model: env.prefs.getInt('printerModel'),
  autoPrint: env.prefs.getBool('isAutoPrint'),
  header: env.prefs.getBool('printHeader'),
  footer: env.prefs.getBool('printFooter'),
  top: env.prefs.getDouble('printerTopPadding'),
  bottom: env.prefs.getDouble('printerBottomPadding'),
});

/**
 * Name of the page the user would see, used to check whether the settings closed or stayed open.
 */
const onTop = () => env.ui.navigator.screens.at(-1);

describe('opening the printer settings', () => {
  // Size 1 is the position of the choice on the screen and not a width; the 2-inch choice is
  // stored as "2" in the preferences.
  it('on a fresh device shows the receipt printer, 2-inch paper, nothing printing by itself', async () => {
    expect(shown(await opened())).toEqual({
      model: 'Bluetooth Printer',
      printer: 'Printer Name',
      address: undefined,
      size: 1,
      autoPrint: false,
      header: false,
      footer: false,
      top: '0.0',
      bottom: '0.0',
    });
  });

  // The stored size is one above the screen's choice, so "3" shows as 2. Settings left unset here,
  // such as the footer and the bottom space, fall back to false and 0.0.
  it('with no printer row starts from the stored settings', async () => {
    Shared.printerModel = 2;
    Shared.defaultPrinter = 'Counter printer';
    Shared.defaultPrinterAddress = 'AA:BB';
    Shared.defaultPrinterSize = '3';
    Shared.isAutoPrint = true;
    Shared.printHeader = true;
    Shared.printerTopPadding = 1.5;
    expect(shown(await opened())).toEqual({
      model: 'Android Print Service',
      printer: 'Counter printer',
      address: 'AA:BB',
      size: 2,
      autoPrint: true,
      header: true,
      footer: false,
      top: '1.5',
      bottom: '0.0',
    });
  });

  // Model and size are stored with other values than the row has, so the result shows which source
  // wins. The row's Size is the screen's choice as it stands, without the shift by one that the
  // stored setting has: 3 stays 3.
  it('reads the printer row over the stored settings', async () => {
    Shared.printerModel = 1;
    Shared.defaultPrinterSize = '2';
    await addPrinter({ Name: 'BT-80', Model: 2, AutoPrint: 0, Template: 2, Size: 3, Address: '11:22' });
    const state = await opened();
    expect(shown(state)).toMatchObject({ model: 'Android Print Service', printer: 'BT-80', address: '11:22', size: 3, autoPrint: false });
    expect(state.templateId).toBe(2);
  });

  it('reports a row it cannot show and keeps what it took before', async () => {
    // Template 7 is what stops this row. Model, name and automatic printing have been taken by
    // then, while Size 2 is not reached and the screen keeps 1.
    await addPrinter({ Name: 'BT-80', Model: 2, AutoPrint: 1, Template: 7, Size: 2, Address: '11:22' });
    const state = await opened();
    expect(shown(state)).toMatchObject({ model: 'Android Print Service', printer: 'BT-80', autoPrint: true, size: 1 });
    // The report names the step that failed, which is how a failed read is told from a failed
    // write.
    expect(env.crash.keys.get('printerSettibgs')).toBe('_getAllPrinter');
  });

  it('keeps what was changed on the screen before the row came', async () => {
    await addPrinter({ Name: 'BT-80', Model: 1, AutoPrint: 1, Template: 1, Size: 2, Address: '11:22' });
    const state = new PrinterSettingsState();
    state.start();
    // Changed between start() and the end of the read. One early change is enough to set the whole
    // row aside: its name and size do not show either, not just its model.
    state.chooseModel(2);
    await state.loaded;
    expect(shown(state)).toMatchObject({ model: 'Android Print Service', printer: 'Printer Name', size: 1 });
  });
});

describe('a device that never chose a printer', () => {
  const standIn = { name: 'On-screen receipt printer', address: '66:55:44:33:22:11' };

  it('prints on the platform’s receipt printer, which the printer settings then show', async () => {
    // Writes name, address, size "2" and model 1 to the preferences. No printer row is created by
    // the test, so the settings screen opened next takes its values from there.
    choosePrinterOnNewDevice(standIn);
    expect(stored()).toMatchObject({ name: standIn.name, address: standIn.address, size: '2', model: 1 });
    expect(shown(await opened())).toMatchObject({ model: 'Bluetooth Printer', printer: standIn.name, address: standIn.address, size: 1 });
  });

  // Either setting alone marks the device as having chosen. The other one must then stay
  // undefined, so that a chosen model is not joined with the address of a printer nobody picked.
  it.each([
    ['a printer model', () => (Shared.printerModel = 2), { model: 2, address: undefined }],
    ['a printer address, even an empty one', () => (Shared.defaultPrinterAddress = ''), { model: undefined, address: '' }],
  ])('keeps %s it chose', (_name, choose, kept) => {
    // Assigning to Shared writes through to the preferences, which is why stored() can see the
    // choice.
    choose();
    choosePrinterOnNewDevice(standIn);
    expect(stored()).toMatchObject(kept);
  });
});

describe('picking the printer', () => {
  it('takes the printer tapped in the list of paired printers', async () => {
    const state = await opened();
    // The answer is queued before the dialog opens and is taken from the dialog's own list, as a
    // tap would be.
    env.ui.answerNextDialog((dialog) => (dialog.args as { printers: unknown[] }).printers[0]);
    await state.pickPrinter();
    expect(env.ui.dialogs.map((d) => [d.screen, d.args])).toEqual([[PRINTER_NAME_POPUP, { printers: [FAKE_PRINTER] }]]);
    expect([state.printerButtonText, state.printerAddress]).toEqual([FAKE_PRINTER.name, FAKE_PRINTER.address]);
  });

  // The last column holds the expected toasts. Only an error message sent by the plug-in reaches
  // the user; a dismissed list and an unreadable answer both pass silently.
  it.each([
    ['the list is dismissed', () => env.ui.answerNextDialog(() => undefined), []],
    ['the plug-in has no list', () => env.printer.reply('getPrinters', JSON.stringify({ status: 'error', msg: 'Bluetooth is off', result: [] })), ['Bluetooth is off']],
    ['the plug-in answers no JSON', () => env.printer.reply('getPrinters', 'not json'), []],
  ])('keeps the printer it had when %s', async (_name, arrange, toasts) => {
    Shared.defaultPrinter = 'Counter printer';
    Shared.defaultPrinterAddress = 'AA:BB';
    const state = await opened();
    arrange();
    await state.pickPrinter();
    expect([state.printerButtonText, state.printerAddress]).toEqual(['Counter printer', 'AA:BB']);
    expect(env.ui.toasts).toEqual(toasts);
  });

  it('lists the printers by name and answers the one tapped', () => {
    const answers: unknown[] = [];
    // The callback gets the listed entry itself, so a printer without a name is handed on as it
    // came, with nothing filled in.
    const popup = new PrinterNamePopupState({ printers: [{ name: 'A', address: '1' }, { address: '2' }] }, (p) => answers.push(p));
    expect(popup.printers.map((p) => popup.title(p))).toEqual(['A', '']);
    popup.tap(popup.printers[1]);
    expect(answers).toEqual([{ address: '2' }]);
  });
});

describe('PRINT TEST', () => {
  it('on the receipt printer prints the test page once connected, then disconnects once', async () => {
    // The spaces around the address are there to be trimmed: the plug-in must be given "AA:BB".
    Shared.defaultPrinterAddress = ' AA:BB ';
    const state = await opened();
    // Returns before anything is printed. The job runs from the queue, and finishPrintJobs() moves
    // the clock until it is done.
    state.printTest();
    await finishPrintJobs(clock);
    expect(env.printer.methods).toEqual(['connect', 'testPrint', 'disconnect']);
    expect(env.printer.calls[0].args).toEqual({ printer: 'AA:BB' });
  });

  it('prints nothing on a printer that does not answer "success", and disconnects once', async () => {
    Shared.defaultPrinterAddress = 'AA:BB';
    // With this reply the test page is never sent, yet the disconnect still follows, so a failed
    // attempt does not keep the connection. The user sees a fixed text instead of the plug-in's
    // reply.
    env.printer.reply('connect', 'Printer not found');
    const state = await opened();
    state.printTest();
    await finishPrintJobs(clock);
    expect(env.printer.methods).toEqual(['connect', 'disconnect']);
    expect(env.ui.toasts).toEqual(['Printer is offline']);
  });

  it('waits in the print queue behind a printout already printing', async () => {
    Shared.printerModel = 1;
    Shared.defaultPrinterAddress = 'AA:BB';
    Shared.companyDetails = { Title: 'Quendal Traders' };
    // Puts a bill in the queue ahead of the test print, which has to wait for it.
    await printBill(JSON.stringify([{ Inv_Id: 1, NO: 1, SDate: '2024-03-07 09:05:00' }]), '[]', [], 0, 0, 1);
    const state = await opened();
    state.printTest();
    await finishPrintJobs(clock);
    const methods = env.printer.methods;
    // indexOf finds the first disconnect, the one that ends the bill. The test page coming after
    // it shows that the two jobs did not share or interrupt a connection, and two disconnects in
    // all make one for each job.
    expect(methods.indexOf('testPrint')).toBeGreaterThan(methods.indexOf('disconnect'));
    expect(methods.filter((m) => m === 'disconnect')).toHaveLength(2);
  });

  // With no address the plug-in is not called at all, not even to connect.
  it('does nothing on the receipt printer with no printer picked', async () => {
    const state = await opened();
    state.printTest();
    await finishPrintJobs(clock);
    expect(env.printer.calls).toEqual([]);
  });

  it('with the print service shown prints the test PDF, whatever is stored', async () => {
    Shared.printerModel = 1;
    const state = await opened();
    // Changes the choice on the screen only; model 1 stays stored. The test print goes by what the
    // screen shows, so settings can be tried before they are saved.
    state.chooseModel(2);
    state.printTest();
    // The PDF does not depend on the fake clock, so this polls in real time, up to 200 times 10 ms
    // or about two seconds. If no document arrives, the next line fails on the missing entry.
    for (let i = 0; i < 200 && env.documents.printed.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(pdfPages(env.documents.printed[0].bytes)[0].trim()).toBe('Test Print');
    expect(env.printer.calls).toEqual([]);
  });
});

describe('Save', () => {
  it('writes the settings and row 1, closes the screen, and opens again as saved', async () => {
    const state = await opened();
    env.ui.answerNextDialog(() => FAKE_PRINTER);
    await state.pickPrinter();
    // Choice 2 is saved in two forms: as "3" in the preferences and as 2 in the printer row. A
    // change to one side has to keep both readings in step.
    state.setSize(2);
    state.setAutoPrint(true);
    state.chooseModel(2);
    state.setPrintHeader(true);
    state.setTopText('1.25');
    state.setBottomText('');
    await state._submit();
    expect(stored()).toEqual({
      name: FAKE_PRINTER.name,
      address: FAKE_PRINTER.address,
      size: '3',
      model: 2,
      autoPrint: true,
      header: true,
      footer: false,
      top: 1.25,
      bottom: 0,
    });
    expect(await getAllPrinter()).toEqual([{ ID: 1, Name: FAKE_PRINTER.name, Model: 2, AutoPrint: 1, Template: 1, Size: 2, Address: FAKE_PRINTER.address }]);
    // A successful save pops the page, which uncovers the one below.
    expect(onTop()).toBe('Settings');
    expect(shown(await opened())).toMatchObject({ model: 'Android Print Service', printer: FAKE_PRINTER.name, size: 2, autoPrint: true, top: '1.25', bottom: '0.0' });
  });

  it('writes row 1 once when tapped twice before the row was read', async () => {
    await addPrinter({ Name: 'Old', Model: 1, AutoPrint: 0, Template: 1, Size: 1, Address: 'AA' });
    const state = new PrinterSettingsState();
    state.start();
    // The read is not awaited, so both taps arrive while the row is still unknown. Taking "not
    // read yet" for "no row" would insert a second row beside the existing one.
    await Promise.all([state._submit(), state._submit()]);
    expect(await getAllPrinter()).toHaveLength(1);
    const again = await opened();
    // Saving once more after a complete read must update the row under its ID and not add another.
    await again._submit();
    expect((await getAllPrinter()).map((r) => r['ID'])).toEqual([1]);
  });

  it('creates the row on a device that has none', async () => {
    const state = await opened();
    // Saved with nothing picked: name and address are null in the row and stay unset in the
    // preferences, while model and size get their defaults.
    await state._submit();
    expect(await getAllPrinter()).toEqual([{ ID: 1, Name: null, Model: 1, AutoPrint: 0, Template: 1, Size: 1, Address: null }]);
    expect(stored()).toMatchObject({ name: undefined, address: undefined, size: '2', model: 1 });
  });

  // In the last case each space is a valid number by itself, but 9 + 9 = 18 cm together is too
  // much. The pattern leaves the exact limit open. Text and pattern both work as the message,
  // since the matchers below accept either.
  it.each([
    ['space that is no number', 'two', '0', 'Top Padding is not a number'],
    ['negative space', '-1', '0', 'Top Padding can not be negative'],
    ['space that leaves a page no room', '9', '9', /^Top Padding and Bottom Padding can be at most \d+(\.\d+)? cm together$/],
  ])('refuses %s with its message and writes nothing', async (_name, top, bottom, message) => {
    // Stored beforehand, so that the refused save can be seen to leave the old value in place.
    Shared.printerTopPadding = 0.5;
    const state = await opened();
    state.chooseModel(2);
    state.setPrintHeader(true);
    state.setTopText(top);
    state.setBottomText(bottom);
    await state._submit();
    expect(env.ui.toasts).toEqual([expect.stringMatching(message)]);
    expect(state.topError ?? state.bottomError).toMatch(message);
    // Model 2 was chosen on the screen but is still unset here: the check comes before the first
    // write, so a refusal never leaves half of the settings saved.
    expect(stored()).toMatchObject({ model: undefined, top: 0.5 });
    expect(await getAllPrinter()).toEqual([]);
    expect(onTop()).toBe(PRINTER_SETTINGS_SCREEN);
  });

  it('stays open and reports a row it could not write', async () => {
    const state = await opened();
    // Dropped only after opening, so that the read succeeds and the write is what fails.
    await (await getDatabase()).execute('DROP TABLE printer');
    await state._submit();
    expect(onTop()).toBe(PRINTER_SETTINGS_SCREEN);
    expect(env.crash.keys.get('printerSettibgs')).toBe('_setPrinter');
  });

  it('prints the next receipt on the paper size saved', async () => {
    Shared.companyDetails = { Title: 'Quendal Traders' };
    const state = await opened();
    env.ui.answerNextDialog(() => FAKE_PRINTER);
    await state.pickPrinter();
    // Nothing is handed to printBill() about paper; it has to pick up the saved choice by itself.
    state.setSize(2);
    await state._submit();
    await printBill(JSON.stringify([{ Inv_Id: 1, NO: 1, SDate: '2024-03-07 09:05:00' }]), '[]', [], 0, 0, 1);
    await finishPrintJobs(clock);
    expect(env.ui.toasts).toEqual(['Printed Successfully']);
    // The widest printed text fills the line, so its 48 characters show which paper size the
    // receipt was laid out for.
    expect(Math.max(...env.printer.printedTexts.map((t) => t.length))).toBe(48);
  });
});
