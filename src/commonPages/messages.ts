// Short messages the list and form screens of receipts, stock requests,
// customers and items show.
export { DATE_IS_INCORRECT } from '../sales/sessionDate';

export const REFERENCE_EXISTS = 'Can not delete, Referance exist';
/** A delete that failed: the row stays. */
export const CAN_NOT_DELETE = 'Can not delete!';
export const CAN_NOT_UPDATE = 'Can not update!';
export const INVALID_ITEM = 'Invalid Item';
export const NO_LINES = 'Can not save!, Add at least one item';
export const DELETED = 'Deleted';
