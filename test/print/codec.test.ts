/*
 * Pins down the bytes that the method codec and the message codec write, and checks that reading
 * them back gives the same values. Calls and envelopes are built from the same tagged values, so
 * the exact byte lists of the first tests also explain the envelopes further down. Damaged input
 * must fail with the codec's own error, while a value that cannot be written fails with a
 * TypeError.
 */
import { describe, expect, it } from 'vitest';
import {
  CodecFormatError,
  PlatformException,
  standardMessageCodec,
  standardMethodCodec,
} from '../../src/platform/standardMethodCodec';

/**
 * Holds for plain ASCII only, where one character is one byte. The rupee sign is therefore written
 * out as its three UTF-8 bytes below.
 */
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('standard method codec', () => {
  it('writes a call as the method name and a map of text, integer and null values', () => {
    const bytes = standardMethodCodec.encodeMethodCall({
      method: 'printCustomWithNewLine',
      arguments: { msg: 'Hi ₹', size: 2, align: null, big: 2 ** 40, neg: -1 },
    });
    // Each value is a type byte followed by its data, and sizes count bytes: "Hi ₹" has 4
    // characters but size 6. Integers are little-endian; 2 does with four bytes, while 2 ** 40
    // needs eight and has its 1 in the sixth.
    expect([...bytes]).toEqual([
      7, 22, ...ascii('printCustomWithNewLine'),
      13, 5,
      7, 3, ...ascii('msg'), 7, 6, ...ascii('Hi '), 0xe2, 0x82, 0xb9,
      7, 4, ...ascii('size'), 3, 2, 0, 0, 0,
      7, 5, ...ascii('align'), 0,
      7, 3, ...ascii('big'), 4, 0, 0, 0, 0, 0, 1, 0, 0,
      7, 3, ...ascii('neg'), 3, 0xff, 0xff, 0xff, 0xff,
    ]);
    expect(standardMethodCodec.decodeMethodCall(bytes)).toEqual({
      method: 'printCustomWithNewLine',
      arguments: { msg: 'Hi ₹', size: 2, align: null, big: 2 ** 40, neg: -1 },
    });
  });

  it('writes a call without arguments with a null value', () => {
    expect([...standardMethodCodec.encodeMethodCall({ method: 'disconnect', arguments: null })]).toEqual([
      7, 10, ...ascii('disconnect'), 0,
    ]);
  });

  // One byte holds a size up to 253. From 254 the marker 254 and two bytes follow, and from 65536
  // the marker 255 and four bytes, so the rows sit on both sides of each step.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [0xffff, [254, 0xff, 0xff]],
    [0x10000, [255, 0, 0, 1, 0]],
  ])('writes the size of a text of %i bytes as %j', (length, sizeBytes) => {
    const bytes = standardMessageCodec.encodeMessage('a'.repeat(length));
    expect([...bytes.slice(0, 1 + sizeBytes.length)]).toEqual([7, ...sizeBytes]);
    expect(bytes.length).toBe(1 + sizeBytes.length + length);
    expect(standardMessageCodec.decodeMessage(bytes)).toBe('a'.repeat(length));
  });

  it('aligns a 64-bit float to 8 bytes from the start of the message', () => {
    const bytes = standardMessageCodec.encodeMessage([1.5, true]);
    // list, 2 items, float type, 5 bytes of padding, then 1.5 little-endian
    expect([...bytes]).toEqual([12, 2, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f, 1]);
    expect(standardMessageCodec.decodeMessage(bytes)).toEqual([1.5, true]);
  });

  it('round-trips lists, maps with other keys, bytes and typed lists', () => {
    // The map has a number as key and comes back as a Map, unlike the text-keyed arguments above,
    // which come back as a plain object.
    const value = [new Map<number, string>([[1, 'one']]), new Uint8Array([1, 2]), Int32Array.of(-5, 7), Float64Array.of(0.25), false, 'x'];
    expect(standardMessageCodec.decodeMessage(standardMessageCodec.encodeMessage(value))).toEqual(value);
  });

  it('reads a success envelope as its result', () => {
    expect(standardMethodCodec.decodeEnvelope(standardMethodCodec.encodeSuccessEnvelope('success'))).toBe('success');
    expect([...standardMethodCodec.encodeSuccessEnvelope('ok')]).toEqual([0, 7, 2, ...ascii('ok')]);
  });

  it('raises an error envelope as a PlatformException with its code, message and details', () => {
    const bytes = standardMethodCodec.encodeErrorEnvelope('busy', 'Printer busy', { retry: 1 });
    expect([...bytes.slice(0, 7)]).toEqual([1, 7, 4, ...ascii('busy')]);
    try {
      standardMethodCodec.decodeEnvelope(bytes);
      // If nothing is thrown above, this throws itself, and the instance check in the catch block
      // then fails the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(PlatformException);
      expect(e).toMatchObject({ code: 'busy', platformMessage: 'Printer busy', details: { retry: 1 } });
    }
  });

  it.each([
    ['an empty envelope', []],
    ['a text that ends early', [0, 7, 5, 0x61]],
    ['an unknown type', [0, 99]],
    ['bytes after the result', [0, 0, 0]],
    ['an error without a text code', [1, 3, 1, 0, 0, 0, 0, 0]],
  ])('refuses %s with a clear error', (_what, bytes) => {
    // In the rows above, one text claims 5 bytes and has 1, and one envelope is complete after its
    // null result but has a byte left over.
    expect(() => standardMethodCodec.decodeEnvelope(new Uint8Array(bytes))).toThrow(CodecFormatError);
  });

  it('refuses a value it cannot carry', () => {
    expect(() => standardMessageCodec.encodeMessage({ when: new Date() } as never)).toThrow(TypeError);
  });
});
