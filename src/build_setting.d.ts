export declare const SETTINGS: {
  readonly variant: 'APP_VARIANT';
  readonly apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL';
  readonly applicationId: 'KESTRO_APPLICATION_ID';
  readonly buildNumber: 'KESTRO_BUILD_NUMBER';
  readonly prebuiltVariant: 'KESTRO_PREBUILT_VARIANT';
  readonly prebuiltApiBaseUrl: 'KESTRO_PREBUILT_API_BASE_URL';
};
export declare const DEFAULT_APPLICATION_ID: 'test.kestro.scan';
export declare const DEVELOPMENT_BUILD_NUMBER: 1;
export declare const BUILD_NUMBER_FROM_EAS: 'eas';
export declare class BuildSettingError extends Error {
  constructor(setting: string, detail: string);
}
export interface BuildSetting {
  release: boolean;
  apiBaseUrl: string;
  applicationId: string;
  /** The Android versionCode, or 'eas' when EAS Build numbers the release. */
  buildNumber: number | 'eas';
}
export declare function buildSettingFrom(env: Record<string, string | undefined>): BuildSetting;
