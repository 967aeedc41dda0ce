/** The keys of everything the application keeps on the device. */
export const StoredKey = {
  jeton: 'api_token',
  organisation: 'tenant_name',
  onboardingVu: 'onboarding_vu',
  email: 'identifiant_email',
  motDePasse: 'identifiant_mot_de_passe',
} as const;
