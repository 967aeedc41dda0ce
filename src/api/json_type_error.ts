/**
 * A backend answer holds a value of the wrong kind, or lacks a required one. Deliberately not
 * an ApiException: screens do not show it; it goes to the general error reporting.
 */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}
