// Node implementations of the small platform services: a real name lookup
// for the network probe and recording stand-ins for the rest.
import { lookup } from 'node:dns/promises';
import {
  SocketError,
  type BackgroundFetchConfig,
  type BackgroundFetchScheduler,
  type LocationService,
  type NameResolver,
  type PositionReading,
  type ResolvedAddress,
} from '../services';

/** Error codes of a lookup that failed because there is no usable network. */
const NETWORK_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENETDOWN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ETIMEDOUT',
  'ESERVFAIL',
  'ECONNABORTED',
]);

export type LookupFn = (host: string) => Promise<{ address: string }[]>;

/** Resolves through the system (dns.lookup); a network-level failure becomes a SocketError. */
export class DnsNameResolver implements NameResolver {
  constructor(private readonly resolve: LookupFn = (host) => lookup(host, { all: true })) {}

  async lookup(host: string): Promise<ResolvedAddress[]> {
    try {
      const answers = await this.resolve(host);
      return answers.map((a) => ({ address: a.address ?? '' }));
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && NETWORK_CODES.has(code)) {
        throw new SocketError(`Failed host lookup: '${host}' (${code})`);
      }
      throw e;
    }
  }
}

/** A position source that answers what the test gave it (an error by default: no location service). */
export class FixedLocationService implements LocationService {
  reading: PositionReading | Error = new Error('Location services are off');
  async currentPosition(): Promise<PositionReading> {
    if (this.reading instanceof Error) throw this.reading;
    return this.reading;
  }
}

/** Records what the app asks of the scheduler; `fire` plays a delivery. */
export class RecordingBackgroundFetch implements BackgroundFetchScheduler {
  config: BackgroundFetchConfig | undefined;
  onFetch: ((taskId: string) => void | Promise<void>) | undefined;
  onTimeout: ((taskId: string) => void | Promise<void>) | undefined;
  headlessTask: ((event: { taskId: string; timeout: boolean }) => Promise<void>) | undefined;
  readonly finished: string[] = [];
  private count = 0;

  async configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<number> {
    this.config = config;
    this.onFetch = onFetch;
    this.onTimeout = onTimeout;
    return 2;
  }

  registerHeadlessTask(task: (event: { taskId: string; timeout: boolean }) => Promise<void>): void {
    this.headlessTask = task;
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
  }

  /** Delivers a fetch to the running app's callback (fails when nothing is configured). */
  async fire(taskId = `task-${++this.count}`): Promise<void> {
    if (!this.onFetch) throw new Error('The background fetch has not been configured');
    await this.onFetch(taskId);
  }

  /** Runs the headless task as the scheduler would with the app closed. */
  async runHeadless(taskId = `headless-${++this.count}`, timeout = false): Promise<void> {
    if (!this.headlessTask) throw new Error('No headless task has been registered');
    await this.headlessTask({ taskId, timeout });
  }
}
