// The French failure texts of backend calls, shown unchanged by the screens.
export const SESSION_EXPIREE = 'Session expirée. Reconnectez-vous.';
export const SERVEUR_INJOIGNABLE = 'Serveur injoignable. Vérifiez la connexion réseau.';
export const TROP_DE_TENTATIVES = 'Trop de tentatives. Patientez quelques instants.';
export const ERREUR_GENERIQUE = 'Une erreur est survenue.';

/**
 * An unexpected answer whose status the platform did not give, a sign-in answer whose token
 * could not be sent back, or a failure the backend did not explain.
 */
export const REPONSE_INATTENDUE = 'Réponse inattendue du serveur.';

export function reponseInattendue(status: number): string {
  return `Réponse inattendue du serveur (${status}).`;
}
