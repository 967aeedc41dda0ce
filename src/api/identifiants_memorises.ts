/** The remembered sign-in credentials; both fields always present. */
export interface IdentifiantsMemorises {
  readonly email: string;
  readonly motDePasse: string;
}
