// The French failure texts of backend calls, shown unchanged by the screens.
export const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';
export const SERVER_UNREACHABLE = 'Serveur injoignable. Vérifiez la connexion réseau.';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Patientez quelques instants.';
export const GENERIC_ERROR = 'Une erreur est survenue.';

/**
 * An unexpected answer whose status the platform did not give, a sign-in answer whose token
 * could not be sent back, or a failure the backend did not explain.
 */
export const UNEXPECTED_ANSWER = 'Réponse inattendue du serveur.';

export function unexpectedAnswer(status: number): string {
  return `Réponse inattendue du serveur (${status}).`;
}
