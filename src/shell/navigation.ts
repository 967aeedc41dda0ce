import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Api } from '../api/api';
import type { EventSummary, ScanAgentSummary } from '../api/records';

/**
 * Set only on the screens a start opens the stack at: they are drawn without a transition, as if
 * they had been there from the start; every later move keeps the stack's own animation.
 */
export interface AtStart {
  withoutTransition?: true;
}

/** The scan screen to open again once the door-keeper has signed in again with the same account. */
export interface Resumption {
  readonly evenement: EventSummary;
  readonly agent: ScanAgentSummary | null;
}

/** Routes carry only serialisable values; the Api reaches each screen as a prop. */
export type RootStackParamList = {
  Onboarding: { suivant: 'Login' | 'Events' } & AtStart;
  /**
   * `signOutUnconfirmed`: the sign-out that led here ended on this device only; the login
   * says so once. `resume`: the scan screen whose session ended, opened again after a sign-in
   * with the same account.
   */
  Login: (AtStart & { signOutUnconfirmed?: true; resume?: Resumption }) | undefined;
  /** `resume`: a scan screen to open at once over the list. */
  Events: (AtStart & { resume?: Resumption }) | undefined;
  Scan: { evenement: EventSummary; agent: ScanAgentSummary | null };
  About: AtStart | undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name> & {
  api: Api;
};

/**
 * Whose evening the device keeps: told of every sign-in, before anything is shown, it forgets
 * another account's. Resolves to whether the evening kept is this account's.
 */
export interface DoorOwner {
  signIn(account: string): Promise<boolean>;
}
