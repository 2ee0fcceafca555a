// Common helpers: the network probe, the date text and the cash rounding of totals.
import { platform } from '../platform';
import { SocketError } from '../platform/services';
import { formatDate } from './dates';
import { parseNumber, parseWholeNumber } from './numbers';
import { Shared } from './shared';

/** The host name of the app's own service that the network probe resolves. */
export const NETWORK_PROBE_HOST = 'tomri.app';

/** True when the probe host resolves to a usable address; false on a socket error. */
export async function isNetworkFound(): Promise<boolean> {
  try {
    const addresses = await platform('resolver').lookup(NETWORK_PROBE_HOST);
    return addresses.length > 0 && addresses[0].address !== '';
  } catch (e) {
    if (e instanceof SocketError) return false;
    throw e;
  }
}

/** Year-month-day text of a date, zero-padded and joined by "-". */
export function dateToString(date: Date): string {
  return formatDate(date);
}

/**
 * Cash rounding of an amount text by the "rounding" rule: with "mode" 1 the
 * fraction goes to a multiple of "roundOffAmt" hundredths, down when the
 * remainder is below "middlePoint" hundredths, else up. Works on the digits
 * of the text, so that no binary fraction creeps in; any number of decimals;
 * a negative amount rounds as its magnitude does. Never fails.
 */
export function getRoundedValue(text: string): number {
  const plain = () => parseNumber(text) ?? 0;
  try {
    const rule = Shared.rounding;
    if (!rule || parseWholeNumber(rule.mode) !== 1) return plain();
    const trimmed = String(text).trim();
    const negative = trimmed.startsWith('-');
    const unsigned = negative || trimmed.startsWith('+') ? trimmed.slice(1) : trimmed;
    const pieces = unsigned.split('.');
    if (pieces.length !== 2) return plain();
    const whole = /^\d+$/.test(pieces[0]) ? BigInt(pieces[0]) : 0n;
    const digits = pieces[1];
    if (typeof rule.roundOffAmt !== 'string' || typeof rule.middlePoint !== 'string') return plain();
    const step = parseWholeNumber(rule.roundOffAmt);
    const middle = parseWholeNumber(rule.middlePoint);
    if (step === undefined || middle === undefined || step <= 0) return plain();
    // Work in units of 10^-places, at least hundredths.
    const fraction = /^\d+$/.test(digits) ? digits : '0';
    const places = Math.max(fraction.length, 2);
    const units = BigInt(fraction.padEnd(places, '0'));
    const scale = 10n ** BigInt(places - 2);
    const stepUnits = BigInt(step) * scale;
    const middleUnits = BigInt(middle) * scale;
    const q = units / stepUnits;
    const r = units % stepUnits;
    const rounded = r < middleUnits ? stepUnits * q : stepUnits * (q + 1n);
    const totalUnits = whole * 10n ** BigInt(places) + rounded;
    const magnitude = Number(decimalText(totalUnits, places));
    return negative ? -magnitude : magnitude;
  } catch {
    return plain();
  }
}

function decimalText(units: bigint, places: number): string {
  const s = units.toString().padStart(places + 1, '0');
  return `${s.slice(0, s.length - places)}.${s.slice(s.length - places)}`;
}
