// Validation of the backend base address, shared by the Expo config (build time, plain
// Node) and the bundle (start time), so both refuse the same values with the same words.
// Plain CommonJS because the Expo config loader cannot import TypeScript modules.

const BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';

class BaseUrlSettingError extends Error {
  /** @param {string} detail */
  constructor(detail) {
    super(`${BASE_URL_SETTING}: ${detail}`);
    this.name = 'BaseUrlSettingError';
  }
}

/** @param {string} host */
function isPrivateIPv4(host) {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return false;
  const numbers = parts.map(Number);
  if (numbers.some((n) => n > 255)) return false;
  const [a, b] = numbers;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Hosts that plain http may reach: this machine and private networks, never the internet.
 * @param {string} hostname
 */
function isLoopbackOrPrivateHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(host) || /^fe80:/.test(host)) return true;
  return isPrivateIPv4(host);
}

/**
 * Gives the origin (scheme, host, optional port; no path, no trailing slash) or throws a
 * BaseUrlSettingError that names the setting. A release build accepts https only.
 * @param {string | undefined} value
 * @param {{ release: boolean }} options
 * @returns {string}
 */
function validateBaseUrl(value, options) {
  if (value === undefined || value.trim() === '') {
    throw new BaseUrlSettingError('missing; set it to the backend origin, for instance https://billetterie.example');
  }
  if (!/^(https?):\/\/[^/?#\s@]+$/.test(value)) {
    throw new BaseUrlSettingError(
      `"${value}" is not an origin (http(s)://, a host and an optional port, with no path and no trailing slash)`,
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new BaseUrlSettingError(`"${value}" is not a valid address`);
  }
  if (url.protocol === 'http:') {
    if (options.release) {
      throw new BaseUrlSettingError('a release build requires https://');
    }
    if (!isLoopbackOrPrivateHost(url.hostname)) {
      throw new BaseUrlSettingError(
        `plain http:// is accepted only for loopback and private-network hosts, not "${url.hostname}"`,
      );
    }
  }
  return value;
}

module.exports = { BASE_URL_SETTING, BaseUrlSettingError, isLoopbackOrPrivateHost, validateBaseUrl };
