// A method-channel transport loaded on its first message (the browser's
// printer stand-in): messages keep their order across the load, and a load
// that fails fails its messages and is tried again with the next one.
import { describe, expect, it } from 'vitest';
import { LazyTransport, MethodChannel, type MethodChannelTransport } from '../../src/platform/methodChannel';
import { standardMethodCodec } from '../../src/platform/standardMethodCodec';

/** Answers each call with its method name, and notes the order it got them in. */
class EchoTransport implements MethodChannelTransport {
  readonly got: string[] = [];
  async send(_channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const call = standardMethodCodec.decodeMethodCall(message);
    this.got.push(call.method);
    return standardMethodCodec.encodeSuccessEnvelope(call.method);
  }
}

describe('a transport loaded on first use', () => {
  it('loads once, and calls made before and after it arrived reach it in the order made', async () => {
    const echo = new EchoTransport();
    let loads = 0;
    let arrive!: () => void;
    const lazy = new LazyTransport(() => {
      loads++;
      return new Promise((resolve) => (arrive = () => resolve(echo)));
    });
    const channel = new MethodChannel('printer', () => lazy);
    const early = [channel.invokeMethod('connect'), channel.invokeMethod('printLine'), channel.invokeMethod('disconnect')];
    expect(echo.got).toEqual([]);
    arrive();
    expect(await Promise.all(early)).toEqual(['connect', 'printLine', 'disconnect']);
    expect(await channel.invokeMethod('state')).toBe('state');
    expect([loads, echo.got]).toEqual([1, ['connect', 'printLine', 'disconnect', 'state']]);
  });

  it('a failed load fails the calls waiting for it; the next call loads again', async () => {
    const echo = new EchoTransport();
    let loads = 0;
    const lazy = new LazyTransport(async () => {
      loads++;
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return echo;
    });
    const channel = new MethodChannel('printer', () => lazy);
    await expect(channel.invokeMethod('connect')).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(await channel.invokeMethod('connect')).toBe('connect');
    expect(loads).toBe(2);
  });
});
