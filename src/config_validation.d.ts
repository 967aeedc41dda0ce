export declare const BASE_URL_SETTING: 'EXPO_PUBLIC_API_BASE_URL';
export declare class BaseUrlSettingError extends Error {
  constructor(detail: string);
}
export declare function isLoopbackOrPrivateHost(hostname: string): boolean;
export declare function validateBaseUrl(value: string | undefined, options: { release: boolean }): string;
