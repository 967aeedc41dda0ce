/** The keys of everything the application keeps on the device. */
export const StoredKey = {
  jeton: 'api_token',
  organisation: 'tenant_name',
  onboardingVu: 'onboarding_vu',
  email: 'identifiant_email',
  motDePasse: 'identifiant_mot_de_passe',
  /** "0" once the door-keeper has turned the verdict sounds off; "1" when turned back on. */
  sonVerdicts: 'son_verdicts',
} as const;
