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

/** The scan screen to open again once the door-keeper has signed in again with the same account. */
export interface Reprise {
  readonly evenement: EventSummary;
  readonly agent: ScanAgentSummary | null;
}

/** Routes carry only serialisable values; the Api reaches each screen as a prop. */
export type RootStackParamList = {
  /** `adresse`: the web address the page was opened at, which the router honours once the store is read. */
  Demarrage: { adresse?: string } | undefined;
  Onboarding: { suivant: 'Login' | 'Events' } & EnPlaceDuDemarrage;
  /**
   * `deconnexionNonConfirmee`: the sign-out that led here ended on this device only; the login
   * says so once. `reprise`: the scan screen whose session ended, opened again after a sign-in
   * with the same account.
   */
  Login: (EnPlaceDuDemarrage & { deconnexionNonConfirmee?: true; reprise?: Reprise }) | undefined;
  /** `reprise`: a scan screen to open at once over the list. */
  Events: (EnPlaceDuDemarrage & { reprise?: Reprise }) | undefined;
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
  replace(name: 'Login' | 'Events', params?: RootStackParamList['Events']): void;
}

/**
 * Whose evening the device keeps: told of every sign-in, before anything is shown, it forgets
 * another account's. Resolves to whether the evening kept is this account's.
 */
export interface ProprietaireDesPortes {
  connecte(compte: string): Promise<boolean>;
}

/** Props of a screen that may be drawn outside the stack. */
export interface PremierEcranProps<Name extends 'Onboarding' | 'Login'> {
  api: Api;
  navigation: Remplacement;
  route: undefined extends RootStackParamList[Name]
    ? { params?: RootStackParamList[Name] }
    : { params: RootStackParamList[Name] };
}
