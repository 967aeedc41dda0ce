/**
 * Nothing to add in a browser: the focus moves to the first field in error, and a screen reader
 * reads that field as invalid with the message that describes it. Announced as well, it would be
 * said twice.
 */
export function announceFieldError(_message: string): void {}
