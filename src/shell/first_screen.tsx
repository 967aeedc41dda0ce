import { useMemo } from 'react';

import type { Api } from '../api/api';
import { LoginScreen } from '../screens/login/login_screen';
import { OnboardingScreen } from '../screens/onboarding/onboarding_screen';
import type { ProprietaireDesPortes, Remplacement } from './navigation';
import type { RouteHorsPile } from './destination_au_demarrage';
import { useFirstScreenAddress } from './use_first_screen_address';

/**
 * The introduction or the login drawn alone, before the navigation stack exists: the only move
 * either makes is to replace itself, which the application root carries out.
 */
export function FirstScreen({
  route,
  api,
  portes,
  onReplace,
}: {
  route: RouteHorsPile;
  api: Api;
  portes: ProprietaireDesPortes;
  onReplace: Remplacement['replace'];
}) {
  const navigation = useMemo<Remplacement>(() => ({ replace: onReplace }), [onReplace]);
  useFirstScreenAddress(route.name);
  return route.name === 'Onboarding' ? (
    <OnboardingScreen api={api} navigation={navigation} route={{ params: route.params }} />
  ) : (
    <LoginScreen api={api} navigation={navigation} route={{ params: route.params }} portes={portes} />
  );
}
