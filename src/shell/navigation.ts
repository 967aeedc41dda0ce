import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Api } from '../api/api';
import type { EventSummary, ScanAgentSummary } from '../api/records';

/** Routes carry only serialisable values; the Api reaches each screen as a prop. */
export type RootStackParamList = {
  Demarrage: undefined;
  Onboarding: { suivant: 'Login' | 'Events' };
  Login: undefined;
  Events: undefined;
  Scan: { evenement: EventSummary; agent: ScanAgentSummary | null };
  About: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name> & {
  api: Api;
};
