// The screens a start may open at. Each is evaluated when first drawn: a first start evaluates
// the introduction's code and not the login's, a signed-out start the login's only.
/* eslint-disable @typescript-eslint/no-require-imports -- deferred evaluation, see evaluatedOnFirstRender */
import { evaluatedOnFirstRender } from '../platform/react/evaluated_on_first_render';

export const OnboardingScreen = evaluatedOnFirstRender(
  () =>
    (require('../screens/onboarding/onboarding_screen') as typeof import('../screens/onboarding/onboarding_screen'))
      .OnboardingScreen,
);
export const LoginScreen = evaluatedOnFirstRender(
  () => (require('../screens/login/login_screen') as typeof import('../screens/login/login_screen')).LoginScreen,
);
