// What printing tells the user, kept apart from the print jobs so that a
// screen can say it without loading the printing code.
export const PRINTER_NOT_SET = 'Printer not set in settings';
export const PRINTER_OFFLINE = 'Printer is offline';
export const PRINTED = 'Printed Successfully';
export const UNABLE_TO_PRINT = 'Unable to print';
