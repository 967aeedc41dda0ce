import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Api } from '../api/api';
import type { EventSummary, ScanAgentSummary } from '../api/records';

/**
 * Set only on the screen that the startup router puts in its place: that one step is drawn
 * without a transition, as if the screen had been there from the start.
 */
export interface EnPlaceDuDemarrage {
  sansTransition?: true;
}

/** Routes carry only serialisable values; the Api reaches each screen as a prop. */
export type RootStackParamList = {
  /** `adresse`: the web address the page was opened at, which the router honours once the store is read. */
  Demarrage: { adresse?: string } | undefined;
  Onboarding: { suivant: 'Login' | 'Events' } & EnPlaceDuDemarrage;
  /** `deconnexionNonConfirmee`: the sign-out that led here ended on this device only; the login says so once. */
  Login: (EnPlaceDuDemarrage & { deconnexionNonConfirmee?: true }) | undefined;
  Events: EnPlaceDuDemarrage | undefined;
  Scan: { evenement: EventSummary; agent: ScanAgentSummary | null };
  About: EnPlaceDuDemarrage | undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name> & {
  api: Api;
};

/**
 * The one move the introduction and the login make: replacing themselves. Both are drawn before
 * the navigation stack exists (a first screen) as well as inside it, so they take only this.
 */
export interface Remplacement {
  replace(name: 'Login' | 'Events'): void;
}

/** Props of a screen that may be drawn outside the stack. */
export interface PremierEcranProps<Name extends 'Onboarding' | 'Login'> {
  api: Api;
  navigation: Remplacement;
  route: undefined extends RootStackParamList[Name]
    ? { params?: RootStackParamList[Name] }
    : { params: RootStackParamList[Name] };
}
