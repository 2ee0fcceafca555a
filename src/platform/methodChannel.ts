// Named method channels to native plug-ins. A call is encoded with the
// standard method codec and handed to the platform's transport, which delivers
// the calls of one channel in the order they were made and answers each with a
// reply envelope (or nothing when no handler is there).
import { standardMethodCodec, type StandardValue } from './standardMethodCodec';

/** Carries encoded messages to the native side of named channels. */
export interface MethodChannelTransport {
  /**
   * Sends one encoded message on `channel`. Must hand the message on before
   * returning, so that messages keep the order in which they were sent.
   * Answers the encoded reply, or null when nothing handles the channel.
   */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
}

/** Raised when no native handler answers a channel's call. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: () => MethodChannelTransport,
    private readonly codec = standardMethodCodec,
  ) {}

  /**
   * Calls `method` with `args`. The message is sent before this returns its
   * promise, so calls made one after the other reach the native side in order
   * even when nobody awaits them. Fails with the native side's
   * PlatformException, or MissingPluginException when nothing answers.
   */
  invokeMethod(method: string, args: StandardValue = null): Promise<StandardValue> {
    let pending: Promise<Uint8Array | null>;
    try {
      pending = this.transport().send(this.name, this.codec.encodeMethodCall({ method, arguments: args }));
    } catch (e) {
      return Promise.reject(e);
    }
    return pending.then((reply) => {
      if (reply === null) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
      return this.codec.decodeEnvelope(reply);
    });
  }
}

/**
 * A transport whose implementation is loaded on its first message (a
 * dynamic import), so that its code is not part of the app's first load.
 * Messages wait for it in the order they were sent.
 */
export class LazyTransport implements MethodChannelTransport {
  private loaded: Promise<MethodChannelTransport> | undefined;

  constructor(private readonly load: () => Promise<MethodChannelTransport>) {}

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const transport = (this.loaded ??= this.load().catch((e: unknown) => {
      // Tried again on the next message.
      this.loaded = undefined;
      throw e;
    }));
    return transport.then((t) => t.send(channel, message));
  }
}
