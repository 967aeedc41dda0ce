/** What a screen reader says of the top bar's back arrow. */
export const BACK_LABEL = 'Retour';
