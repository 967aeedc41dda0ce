/** What a screen reader says of the top bar's back arrow. */
export const LIBELLE_RETOUR = 'Retour';
