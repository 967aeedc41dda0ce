import { validateBaseUrl } from './config_validation';

let cached: string | undefined;

/**
 * The backend base address, inlined at build time and validated on first use. Release
 * builds were already refused at build time when the value was not https.
 */
export function apiBaseUrl(): string {
  if (cached === undefined) {
    cached = validateBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, { release: false });
  }
  return cached;
}

/** The base address as the login and about screens show it: without its leading scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^https?:\/\//, '');
}
