// The bound values of the document lists' customer and date filter.
import type { Filter } from '../models';
import { DocumentInputError, wholeNumber } from './documentRows';

/** [customer id, customer id, from day, to day]; a negative customer id lists every customer. */
export function filterArgs(filter: Filter | undefined): [number, number, string, string] {
  if (!filter) throw new DocumentInputError('No filter was given');
  const id = filter.customer?.id;
  if (id === undefined || id === null) throw new DocumentInputError('The filter has no customer');
  const customerId = wholeNumber(id, "The filter's customer id");
  return [customerId, customerId, filter.fromDateJson, filter.toDateJson];
}

/** [from day, to day] of a filter whose customer is not used. */
export function dateArgs(filter: Filter | undefined): [string, string] {
  if (!filter) throw new DocumentInputError('No filter was given');
  return [filter.fromDateJson, filter.toDateJson];
}

/** The print selection of one document. */
export interface PrintSelection {
  Result: Record<string, unknown>[];
  Result1: Record<string, unknown>[];
  Result2?: Record<string, unknown>[];
}
