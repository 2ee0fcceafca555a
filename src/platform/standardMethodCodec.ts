// The standard message codec and the standard method codec of platform
// channels, byte for byte as the native side reads and writes them:
// little-endian numbers, sizes in one, three or five bytes, UTF-8 texts,
// typed lists and 64-bit floats aligned to their element size from the start
// of the message.

/** A value the codec can carry. Whole JS numbers travel as integers, others as 64-bit floats. */
export type StandardValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | readonly StandardValue[]
  | ReadonlyMap<StandardValue, StandardValue>
  | { readonly [key: string]: StandardValue };

/** Type bytes of the standard message codec. */
export const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** Raised for bytes that are not a well-formed message. */
export class CodecFormatError extends Error {
  /**
   * Reading raises this class. Writing fails with a RangeError or TypeError instead, so a caller
   * can tell broken bytes from a value that cannot be sent.
   */
  constructor(message: string) {
    super(message);
    this.name = 'CodecFormatError';
  }
}

/** An error answered by the native side: its code, message and details. */
export class PlatformException extends Error {
  /**
   * The inherited `message` is a composed line, such as "PlatformException(busy, Try later)" for
   * code "busy". The untouched native text stays in `platformMessage`, where null means that none
   * was given.
   */
  constructor(
    readonly code: string,
    readonly platformMessage: string | null = null,
    readonly details: StandardValue = null,
    readonly nativeStacktrace: string | null = null,
  ) {
    super(platformMessage === null ? `PlatformException(${code})` : `PlatformException(${code}, ${platformMessage})`);
    this.name = 'PlatformException';
  }
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
/**
 * These limits are bigints because a JS number cannot hold 2^63 - 1: it would round up to 2^63 and
 * let a value one too large pass the range check.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A growing byte array in which `length` counts the bytes written and the rest of `bytes` is spare
 * room. Padding is worked out from `length`, so all parts of one message must go through the same
 * buffer.
 */
class WriteBuffer {
  private bytes = new Uint8Array(64);
  private length = 0;
  private readonly scratch = new DataView(new ArrayBuffer(8));

  private ensure(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    // Doubles until the new bytes fit: with 60 bytes used and 100 more to come, 64 becomes 128,
    // then 256. The loop is needed because a single large block can exceed one doubling.
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
  putUint8(v: number): void {
    this.ensure(1);
    this.bytes[this.length++] = v;
  }
  /**
   * Appends the first `n` bytes of the shared scratch area. They are copied at once, so the next
   * number may overwrite the scratch.
   */
  private putScratch(n: number): void {
    this.putBytes(new Uint8Array(this.scratch.buffer, 0, n));
  }
  putUint16(v: number): void {
    this.scratch.setUint16(0, v, true);
    this.putScratch(2);
  }
  putUint32(v: number): void {
    this.scratch.setUint32(0, v, true);
    this.putScratch(4);
  }
  putInt32(v: number): void {
    this.scratch.setInt32(0, v, true);
    this.putScratch(4);
  }
  /**
   * Unlike a 64-bit float, a single 64-bit integer gets no padding: it follows its type byte
   * directly, so at the start of a message it fills bytes 1 to 8.
   */
  putInt64(v: bigint): void {
    this.scratch.setBigInt64(0, v, true);
    this.putScratch(8);
  }
  /**
   * Pads before writing, and the padding falls between the type byte and the number. A message
   * holding just 0.5 is the type byte, seven zeros, then the float at offset 8: 16 bytes in all.
   */
  putFloat64(v: number): void {
    this.alignTo(8);
    this.scratch.setFloat64(0, v, true);
    this.putScratch(8);
  }
  putBytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod !== 0) for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }
  /**
   * Copies out just the written part, so the spare room is not sent and the result does not share
   * memory with the buffer.
   */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/**
 * A cursor over one message. Each getter checks that enough bytes are left before it reads, then
 * moves `position` on; offsets count from the start of the message, as they do when writing, so
 * that padding matches.
 */
class ReadBuffer {
  private position = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    // The offset and length matter when `bytes` is a window on a larger ArrayBuffer; without them
    // the view would start at the wrong byte.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }
  private need(n: number): void {
    if (this.position + n > this.bytes.length) throw new CodecFormatError('Message corrupted: it ends too early');
  }
  getUint8(): number {
    this.need(1);
    return this.view.getUint8(this.position++);
  }
  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }
  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }
  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }
  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return v;
  }
  getFloat64(): number {
    this.alignTo(8);
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }
  getBytes(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return b;
  }
  /**
   * Skips padding without looking at its content. This may move past the end of the message; the
   * `need` call of the read that follows then throws.
   */
  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) this.position += alignment - mod;
  }
}

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of quietly turning into replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Sizes up to 253 take a single byte; 254 and 255 are markers saying that two or four size bytes
 * follow. So 253 is written as 253, 254 as 254, 254, 0, and 300 as 254, 44, 1.
 */
function writeSize(buffer: WriteBuffer, size: number): void {
  if (size < 254) buffer.putUint8(size);
  else if (size <= 0xffff) {
    buffer.putUint8(254);
    buffer.putUint16(size);
  } else {
    buffer.putUint8(255);
    buffer.putUint32(size);
  }
}

function readSize(buffer: ReadBuffer): number {
  const b = buffer.getUint8();
  if (b < 254) return b;
  return b === 254 ? buffer.getUint16() : buffer.getUint32();
}

/**
 * The size counts elements, not bytes, and the padding comes after it. An Int32Array holding 1, at
 * the start of a message, becomes 9, 1, 0, 0, 1, 0, 0, 0: type, size, two bytes of padding, then
 * the element.
 */
function writeTypedList(buffer: WriteBuffer, type: number, list: ArrayBufferView & { length: number }, elementSize: number): void {
  buffer.putUint8(type);
  writeSize(buffer, list.length);
  buffer.alignTo(elementSize);
  // Elements go little-endian whatever the host's order.
  const view = new DataView(list.buffer, list.byteOffset, list.byteLength);
  const out = new Uint8Array(list.byteLength);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < list.length; i++) {
    const at = i * elementSize;
    if (elementSize === 4 && type === ValueType.int32List) outView.setInt32(at, view.getInt32(at, littleEndianHost), true);
    else if (elementSize === 4) outView.setFloat32(at, view.getFloat32(at, littleEndianHost), true);
    else if (type === ValueType.int64List) outView.setBigInt64(at, view.getBigInt64(at, littleEndianHost), true);
    else outView.setFloat64(at, view.getFloat64(at, littleEndianHost), true);
  }
  buffer.putBytes(out);
}

/**
 * The 16-bit number 1 has its low byte first in memory on a little-endian host, so the first byte
 * is 1 there and 0 elsewhere. `writeTypedList` stands above this constant but reads it only when
 * called, after the module has been set up.
 */
const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Accepts object literals and objects without a prototype. Instances of classes, a Date for
 * example, are refused, so `writeValue` throws for them rather than sending their fields as a map.
 */
function isPlainObject(v: unknown): v is { readonly [key: string]: StandardValue } {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Writes one value in the standard message codec's form. */
function writeValue(buffer: WriteBuffer, value: StandardValue): void {
  if (value === null || value === undefined) buffer.putUint8(ValueType.null);
  else if (value === true) buffer.putUint8(ValueType.true);
  else if (value === false) buffer.putUint8(ValueType.false);
  else if (typeof value === 'number') {
    // The smallest fitting form is chosen: 2147483647 goes as int32 and 2147483648 as int64.
    if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(ValueType.int32);
      buffer.putInt32(value);
    } else if (Number.isSafeInteger(value)) {
      buffer.putUint8(ValueType.int64);
      buffer.putInt64(BigInt(value));
    } else {
      // Besides fractions this takes NaN, the infinities and whole numbers beyond the safe range,
      // such as 2 ** 53.
      buffer.putUint8(ValueType.float64);
      buffer.putFloat64(value);
    }
  } else if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`The integer ${value} does not fit in 64 bits`);
    // A bigint in the 32-bit range is written just like a number, so 5n is read back as 5, not as
    // a bigint.
    if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) {
      buffer.putUint8(ValueType.int32);
      buffer.putInt32(Number(value));
    } else {
      buffer.putUint8(ValueType.int64);
      buffer.putInt64(value);
    }
  } else if (typeof value === 'string') {
    buffer.putUint8(ValueType.string);
    const bytes = utf8Encoder.encode(value);
    // The size is that of the UTF-8 bytes, not the text's own length: "é" has length 1 but is
    // written with size 2.
    writeSize(buffer, bytes.length);
    buffer.putBytes(bytes);
  } else if (value instanceof Uint8Array) {
    buffer.putUint8(ValueType.uint8List);
    writeSize(buffer, value.length);
    buffer.putBytes(value);
  } else if (value instanceof Int32Array) writeTypedList(buffer, ValueType.int32List, value, 4);
  else if (value instanceof BigInt64Array) writeTypedList(buffer, ValueType.int64List, value, 8);
  else if (value instanceof Float32Array) writeTypedList(buffer, ValueType.float32List, value, 4);
  else if (value instanceof Float64Array) writeTypedList(buffer, ValueType.float64List, value, 8);
  else if (Array.isArray(value)) {
    buffer.putUint8(ValueType.list);
    writeSize(buffer, value.length);
    for (const v of value as readonly StandardValue[]) writeValue(buffer, v);
  } else if (value instanceof Map) {
    buffer.putUint8(ValueType.map);
    writeSize(buffer, value.size);
    for (const [k, v] of value) {
      writeValue(buffer, k as StandardValue);
      writeValue(buffer, v as StandardValue);
    }
  } else if (isPlainObject(value)) {
    // Only the object's own enumerable text keys are sent. A property set to undefined still
    // counts as an entry and is written as null.
    const entries = Object.entries(value);
    buffer.putUint8(ValueType.map);
    writeSize(buffer, entries.length);
    for (const [k, v] of entries) {
      writeValue(buffer, k);
      writeValue(buffer, v);
    }
  } else {
    throw new TypeError(`The standard codec cannot carry a value of type ${typeof value} (${Object.prototype.toString.call(value)})`);
  }
}

function readTypedList(buffer: ReadBuffer, type: number): StandardValue {
  const length = readSize(buffer);
  const elementSize = type === ValueType.int32List || type === ValueType.float32List ? 4 : 8;
  buffer.alignTo(elementSize);
  // The length check in `getBytes` runs before any typed array is created, so a corrupt size fails
  // here instead of causing a huge allocation.
  const bytes = buffer.getBytes(length * elementSize);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (type) {
    case ValueType.int32List:
      return Int32Array.from({ length }, (_, i) => view.getInt32(i * 4, true));
    case ValueType.float32List:
      return Float32Array.from({ length }, (_, i) => view.getFloat32(i * 4, true));
    case ValueType.int64List:
      return BigInt64Array.from({ length }, (_, i) => view.getBigInt64(i * 8, true));
    default:
      return Float64Array.from({ length }, (_, i) => view.getFloat64(i * 8, true));
  }
}

/**
 * Reads one value. A 64-bit integer comes back as a number when it is safe, else
 * as a bigint; a map whose keys are all texts comes back as a plain object, any
 * other map as a Map.
 */
function readValue(buffer: ReadBuffer): StandardValue {
  const type = buffer.getUint8();
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.true:
      return true;
    case ValueType.false:
      return false;
    case ValueType.int32:
      return buffer.getInt32();
    case ValueType.int64: {
      const v = buffer.getInt64();
      // Beyond the safe range a number would lose digits: 9007199254740993 stays a bigint, because
      // as a number it would become 9007199254740992.
      return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
    }
    case ValueType.largeInt:
    case ValueType.string: {
      // Read outside the `try`, so that a message which ends too early keeps its own error text.
      const bytes = buffer.getBytes(readSize(buffer));
      try {
        const text = utf8Decoder.decode(bytes);
        // A large integer travels as hexadecimal digits without a prefix: the text "ff" gives
        // 255n. It stays a bigint even when small, and `writeValue` does not produce this type.
        return type === ValueType.largeInt ? BigInt('0x' + text) : text;
      } catch {
        throw new CodecFormatError('Message corrupted: a text is not UTF-8');
      }
    }
    case ValueType.float64:
      return buffer.getFloat64();
    case ValueType.uint8List:
      return buffer.getBytes(readSize(buffer));
    case ValueType.int32List:
    case ValueType.int64List:
    case ValueType.float32List:
    case ValueType.float64List:
      return readTypedList(buffer, type);
    case ValueType.list: {
      const n = readSize(buffer);
      const out: StandardValue[] = [];
      // The list grows as values are read. Each value takes at least one byte, so a size larger
      // than the message fails when the bytes run out.
      for (let i = 0; i < n; i++) out.push(readValue(buffer));
      return out;
    }
    case ValueType.map: {
      const n = readSize(buffer);
      const entries: [StandardValue, StandardValue][] = [];
      for (let i = 0; i < n; i++) entries.push([readValue(buffer), readValue(buffer)]);
      // An empty map passes this test too, so an empty Map that was sent comes back as an empty
      // object. If a key occurs twice, the later value wins.
      if (entries.every(([k]) => typeof k === 'string')) {
        const obj: Record<string, StandardValue> = {};
        for (const [k, v] of entries) obj[k as string] = v;
        return obj;
      }
      return new Map(entries);
    }
    default:
      throw new CodecFormatError(`Message corrupted: unknown value type ${type}`);
  }
}

/** The standard message codec: one value per message. */
export const standardMessageCodec = {
  encodeMessage(value: StandardValue): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, value);
    return buffer.done();
  },
  decodeMessage(bytes: Uint8Array | null): StandardValue {
    // No bytes at all stand for null, whereas `encodeMessage(null)` writes one byte, the null
    // type.
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = readValue(buffer);
    if (buffer.hasRemaining) throw new CodecFormatError('Message corrupted: bytes left after the value');
    return value;
  },
};

export interface MethodCall {
  method: string;
  arguments: StandardValue;
}

/**
 * The standard method codec: a call is the method name followed by its
 * arguments; a reply is an envelope, 0 and the result, or 1 and an error's
 * code, message, details (and optionally a stack trace).
 */
export const standardMethodCodec = {
  // Both values share one buffer, so the length of the name shifts the padding of the arguments.
  // For the method "a" and the argument 0.5, the name takes bytes 0 to 2, the type byte is at 3,
  // padding fills 4 to 7 and the float starts at 8.
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, call.method);
    writeValue(buffer, call.arguments);
    return buffer.done();
  },
  decodeMethodCall(bytes: Uint8Array): MethodCall {
    const buffer = new ReadBuffer(bytes);
    const method = readValue(buffer);
    const args = readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new CodecFormatError(`Invalid method call: ${String(method)}`);
    return { method, arguments: args };
  },
  encodeSuccessEnvelope(result: StandardValue): Uint8Array {
    const buffer = new WriteBuffer();
    // A bare marker byte, not a coded value. It still counts for alignment, so the result must be
    // written to and read from the same buffer as the marker.
    buffer.putUint8(0);
    writeValue(buffer, result);
    return buffer.done();
  },
  // Writes three values and no stack trace; `decodeEnvelope` accepts an envelope with or without
  // that fourth value.
  encodeErrorEnvelope(code: string, message: string | null = null, details: StandardValue = null): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    writeValue(buffer, code);
    writeValue(buffer, message);
    writeValue(buffer, details);
    return buffer.done();
  },
  /** The result of a reply envelope; an error envelope throws its PlatformException. */
  decodeEnvelope(bytes: Uint8Array): StandardValue {
    if (bytes.length === 0) throw new CodecFormatError('Expected envelope, got nothing');
    const buffer = new ReadBuffer(bytes);
    if (buffer.getUint8() === 0) {
      const result = readValue(buffer);
      if (buffer.hasRemaining) throw new CodecFormatError('Envelope corrupted: bytes left after the result');
      return result;
    }
    // Any first byte other than 0 leads here. The values must be read in the order in which they
    // were written, since nothing in the bytes names them.
    const code = readValue(buffer);
    const message = readValue(buffer);
    const details = readValue(buffer);
    const stack = buffer.hasRemaining ? readValue(buffer) : null;
    if (
      typeof code === 'string' &&
      (message === null || typeof message === 'string') &&
      (stack === null || typeof stack === 'string') &&
      !buffer.hasRemaining
    ) {
      // A well-formed error reply ends in this throw, so callers get a returned value only for
      // success. Wrong types or leftover bytes fall through to the format error below.
      throw new PlatformException(code, message, details, stack);
    }
    throw new CodecFormatError('Invalid envelope');
  },
};
