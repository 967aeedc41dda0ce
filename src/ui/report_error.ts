import { showMessage } from './snackbar';

export const UNEXPECTED_ERROR_MESSAGE = 'Une erreur inattendue est survenue.';

/**
 * The application's general error reporting, for failures that the screens do not handle
 * (a store fault, an answer of an unexpected shape). It shows a short French message and
 * deliberately keeps the error itself out of any log: it may carry a token, a password or a
 * scanned code.
 */
export function reportError(_error: unknown): void {
  showMessage(UNEXPECTED_ERROR_MESSAGE);
}
