import type { RootStackParamList } from './navigation';

export type ScreenName = keyof RootStackParamList;

/**
 * Each screen's address on the web. An event's scan screen is named after the event, so that
 * two events' screens are two entries of the browser's history.
 */
export const ADDRESSES = {
  Onboarding: 'introduction',
  Login: 'connexion',
  Events: 'evenements',
  Scan: 'evenements/:evenementId',
  About: 'a-propos',
} as const satisfies Record<keyof RootStackParamList, string>;

/** The titles of the screens that have a fixed one; a scan screen takes its event's. */
export const TITLES = {
  Onboarding: 'Introduction',
  Login: 'Connexion',
  Events: 'Mes événements',
  About: 'À propos',
} as const satisfies Partial<Record<ScreenName, string>>;

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

const PATTERNS = (Object.keys(ADDRESSES) as ScreenName[]).map((name) => ({
  nom: name,
  segments: segments(ADDRESSES[name]),
}));

/**
 * The screen an address names, or null for the root and for an address the app does not know.
 * The query and the fragment name nothing; a trailing slash changes nothing; a `:name` segment
 * stands for any one segment.
 */
export function requestedScreen(address: string | undefined): ScreenName | null {
  if (address === undefined) return null;
  const requested = segments(address.split(/[?#]/, 1)[0]);
  const found = PATTERNS.find(
    (pattern) =>
      pattern.segments.length === requested.length &&
      pattern.segments.every((segment, index) => segment.startsWith(':') || segment === requested[index]),
  );
  return found?.nom ?? null;
}
