/*
 * Follows print jobs from building the lines to the disconnect, on a fake clock and a recording
 * printer. A job builds its lines first, connects, sends the lines, shows a toast and disconnects
 * two seconds later; a further job waits until that is over. Tests start jobs without awaiting
 * them where the clock has to move, use flush to let pending promises run, and then advance the
 * time. Failures show up in two places, the toasts for the user and the crash log for the
 * maintainer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/standardMethodCodec';
import { LineSink, runPrintJob } from '../../src/services/printTemplate/printJob';
import { FakeClock, env, resetEnv } from '../support/env';
import { finishPrintJobs, flush } from './printTestKit';

let clock: FakeClock;

beforeEach(async () => {
  clock = new FakeClock();
  await resetEnv({ clock });
});

// Jobs queue behind one another, so one left unfinished could hold up or add calls to a later
// test.
afterEach(async () => {
  await finishPrintJobs(clock);
});

/**
 * Gives one line break between the texts and three at the end, so a complete print holds four
 * printNewLine calls.
 */
const hello = () => new LineSink(21).text('Hello', 1, 1).newline().text('World', 0, 0).done(3);

/**
 * Calls without arguments are reduced to the bare method name to keep the expected lists short.
 */
const callsOf = () => env.printer.calls.map(({ method, args }) => (args === null ? method : [method, args]));

describe('a receipt-printer job', () => {
  it('connects and waits for the reply, sends every line in order, closes with three empty lines, and disconnects two seconds later', async () => {
    const release = env.printer.hold('connect');
    const job = runPrintJob('printHello21', 'AA:BB', hello);
    await flush();
    // With the connect reply held back nothing else may go out, not even printformat.
    expect(callsOf()).toEqual([['connect', { printer: 'AA:BB' }]]);
    release('success');
    await flush();
    expect(callsOf()).toEqual([
      ['connect', { printer: 'AA:BB' }],
      'printformat',
      ['printCustomWithNewLine', { msg: 'Hello', size: 1, align: 1 }],
      'printNewLine',
      ['printCustomWithNewLine', { msg: 'World', size: 0, align: 0 }],
      'printNewLine',
      'printNewLine',
      'printNewLine',
    ]);
    expect(env.ui.toasts).toEqual(['Printed Successfully']);
    // One millisecond short of the delay the link is still open, and the next step closes it. This
    // pins the wait to 2000 from the end of sending.
    await clock.advance(1999);
    expect(env.printer.methods).not.toContain('disconnect');
    await clock.advance(1);
    expect(env.printer.methods.filter((m) => m === 'disconnect')).toHaveLength(1);
    expect(env.printer.methods.at(-1)).toBe('disconnect');
    await job;
  });

  it('hands over every line without waiting for any reply, and tells of success only when all went through', async () => {
    const release = env.printer.hold('printformat');
    void runPrintJob('printHello21', 'AA:BB', hello);
    await flush();
    expect(env.printer.methods).toEqual(['connect', 'printformat', 'printCustomWithNewLine', 'printNewLine', 'printCustomWithNewLine', 'printNewLine', 'printNewLine', 'printNewLine']);
    // All the lines have been handed over by now, but printformat is unanswered, so success must
    // not be announced yet.
    expect(env.ui.toasts).toEqual([]);
    release();
    await flush();
    expect(env.ui.toasts).toEqual(['Printed Successfully']);
  });

  // Only the exact text success counts: case, a trailing blank and an empty reply each make it
  // fail. No line is sent then, but the disconnect still follows after the usual two seconds.
  it.each(['Success', 'success ', 'SUCCESS', '', 'failed'])('counts the connect reply %j as not connected', async (reply) => {
    env.printer.reply('connect', reply);
    void runPrintJob('printHello21', 'AA:BB', hello);
    await flush();
    expect(env.printer.methods).toEqual(['connect']);
    expect(env.ui.toasts).toEqual(['Printer is offline']);
    await clock.advance(2000);
    expect(env.printer.methods).toEqual(['connect', 'disconnect']);
  });

  it('reports a failed connect under the layout name, shows "Unable to print" and still disconnects', async () => {
    env.printer.on('connect', () => {
      throw new PlatformException('bt_off', 'Bluetooth is off');
    });
    void runPrintJob('printReceipt21', 'AA:BB', hello);
    await flush();
    // The layout name passed to runPrintJob is stored as a crash key, which tells a maintainer
    // which template was printing when the error was logged.
    expect(env.crash.keys.get('printTemplate')).toBe('printReceipt21');
    expect(env.crash.logs.join('\n')).toContain('Bluetooth is off');
    expect(env.ui.toasts).toEqual(['Unable to print']);
    await clock.advance(2000);
    expect(env.printer.methods).toEqual(['connect', 'disconnect']);
  });

  it('shows "Unable to print" instead of success when a line call fails', async () => {
    env.printer.on('printCustomWithNewLine', (args) => {
      // Fails just the second text; Hello is still answered normally.
      if ((args as { msg: string }).msg === 'World') throw new PlatformException('paper_out', 'Out of paper');
      return 'ok';
    });
    void runPrintJob('printHello21', 'AA:BB', hello);
    await flush();
    // The three closing breaks go out although World failed before them, since lines are not held
    // back for replies. With the one after Hello that makes four.
    expect(env.printer.methods.filter((m) => m === 'printNewLine')).toHaveLength(4);
    expect(env.ui.toasts).toEqual(['Unable to print']);
    expect(env.crash.logs.join('\n')).toContain('Out of paper');
    await clock.advance(2000);
    expect(env.printer.methods.at(-1)).toBe('disconnect');
  });

  it('runs a second print asked for at once only after the first one has disconnected', async () => {
    // Built with done(0), so no closing breaks are sent and the call lists stay short.
    const first = new LineSink(21).text('first', 0, 0).done(0);
    const second = new LineSink(21).text('second', 0, 0).done(0);
    void runPrintJob('printA21', 'AA:BB', () => first);
    void runPrintJob('printB21', 'CC:DD', () => second);
    await flush();
    // The second job has not even connected, though it is for another printer: the queue is shared
    // by all addresses.
    expect(env.printer.methods).toEqual(['connect', 'printformat', 'printCustomWithNewLine']);
    await clock.advance(2000);
    // Advancing the clock brings the disconnect, and the flush lets the waiting job go through its
    // own connect and lines.
    await flush();
    expect(callsOf()).toEqual([
      ['connect', { printer: 'AA:BB' }],
      'printformat',
      ['printCustomWithNewLine', { msg: 'first', size: 0, align: 0 }],
      'disconnect',
      ['connect', { printer: 'CC:DD' }],
      'printformat',
      ['printCustomWithNewLine', { msg: 'second', size: 0, align: 0 }],
    ]);
    await clock.advance(2000);
    expect(env.printer.methods.at(-1)).toBe('disconnect');
    expect(env.ui.toasts).toEqual(['Printed Successfully', 'Printed Successfully']);
  });

  it('leaves the printer alone when the lines cannot be built, and reports it', async () => {
    // Can be awaited without moving the clock, because the lines are built before connecting and a
    // job that never connected has no disconnect to wait for.
    await runPrintJob('printBill21', 'AA:BB', () => {
      throw new TypeError('"Qty" must be a number');
    });
    expect(env.printer.calls).toEqual([]);
    expect(env.crash.keys.get('printTemplate')).toBe('printBill21');
    expect(env.ui.toasts).toEqual(['Unable to print']);
  });

  it('shows the layout\'s own toast and leaves the printer alone when there is nothing to print', async () => {
    // A builder may return this object instead of lines. It is an ordinary outcome with its own
    // message, not an error.
    await runPrintJob('printBill21', 'AA:BB', () => ({ nothingToPrint: 'Sales not exist' }));
    expect(env.printer.calls).toEqual([]);
    expect(env.ui.toasts).toEqual(['Sales not exist']);
  });

  it('gives up on a printer that does not answer after 30 seconds, so that later prints are not held up', async () => {
    const release = env.printer.hold('connect');
    void runPrintJob('printA21', 'AA:BB', hello);
    void runPrintJob('printB21', 'CC:DD', hello);
    await flush();
    // Stops one millisecond before the 30-second limit to show that the job has not given up
    // early.
    await clock.advance(29999);
    expect(env.ui.toasts).toEqual([]);
    await clock.advance(1);
    expect(env.ui.toasts).toEqual(['Unable to print']);
    expect(env.crash.logs.join('\n')).toContain('did not answer the connect');
    // Even after a connect that timed out, the job waits two seconds and disconnects before the
    // second job may connect.
    await clock.advance(2000);
    expect(env.printer.methods).toEqual(['connect', 'disconnect', 'connect']);
    release();
    await finishPrintJobs(clock);
  });

  it('goes on with the next job when the printer does not answer the disconnect within 30 seconds', async () => {
    const release = env.printer.hold('disconnect');
    void runPrintJob('printA21', 'AA:BB', hello);
    void runPrintJob('printB21', 'CC:DD', hello);
    await flush();
    await clock.advance(2000);
    // The disconnect has been sent but not answered, so the second job is still held back.
    expect(env.printer.methods.filter((m) => m === 'connect')).toHaveLength(1);
    // The 30-second limit for the disconnect counts from when it was sent, so the second connect
    // comes 32 seconds after the first print.
    await clock.advance(30000);
    await flush();
    expect(env.printer.calls.filter((c) => c.method === 'connect').map((c) => c.args)).toEqual([{ printer: 'AA:BB' }, { printer: 'CC:DD' }]);
    expect(env.crash.logs.join('\n')).toContain('did not answer the disconnect');
    release();
    await finishPrintJobs(clock);
    // The printing itself went through, so the unanswered disconnect is logged but does not change
    // the toast.
    expect(env.ui.toasts).toEqual(['Printed Successfully', 'Printed Successfully']);
  });

  it('reports a failed disconnect and goes on with the next job', async () => {
    env.printer.on('disconnect', () => {
      throw new PlatformException('gone', 'Link lost');
    });
    void runPrintJob('printA21', 'AA:BB', hello);
    void runPrintJob('printB21', 'AA:BB', hello);
    await finishPrintJobs(clock);
    expect(env.printer.methods.filter((m) => m === 'connect')).toHaveLength(2);
    // One entry per job: the handler throws on both disconnects, and neither failure stops the
    // queue or turns the success toast into an error.
    expect(env.crash.logs.filter((l) => l.includes('Link lost'))).toHaveLength(2);
    expect(env.ui.toasts).toEqual(['Printed Successfully', 'Printed Successfully']);
  });
});
