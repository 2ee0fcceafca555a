// The one error reporter: every caught error goes through VivaraviRIZ.posException.
import { platform } from '../platform';

/** Short texts naming the area an error came from. */
export const ReportArea = {
  sqlLite: 'SqlLite',
  apiConfig: 'apiConfig',
  dashBoard: 'dashBoard',
  login: 'login',
  printTemplate: 'printTemplate',
  printerSettibgs: 'printerSettibgs',
  dayBook: 'dayBook',
  customers: 'customers',
  addCustomer: 'addCustomer',
  charge: 'charge',
  qty: 'qty',
  itemRename: 'itemRename',
} as const;
export type ReportArea = (typeof ReportArea)[keyof typeof ReportArea] | (string & {});

function stackText(stack: unknown): string {
  if (stack instanceof Error) return stack.stack ?? `${stack.name}: ${stack.message}`;
  if (typeof stack === 'string') return stack;
  try {
    return JSON.stringify(stack) ?? String(stack);
  } catch {
    return String(stack);
  }
}

export class VivaraviRIZ {
  /**
   * Sends the stack trace as a log line and sets the custom key named by the
   * area to the function name. Never fails its caller, awaited or not.
   */
  static async posException(area: ReportArea, stack: unknown, functionName: string): Promise<void> {
    try {
      const reporter = platform('crashReporter');
      await reporter.log(stackText(stack));
      await reporter.setCustomKey(String(area), functionName);
    } catch {
      // The crash reporter itself failed: nothing more can be done.
    }
  }
}

/** A catch handler for a promise started without waiting: `p.catch(reportTo('login', 'submit'))`. */
export function reportTo(area: ReportArea, functionName: string): (error: unknown) => void {
  return (error) => {
    void VivaraviRIZ.posException(area, error, functionName);
  };
}
