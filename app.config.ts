import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettingFrom } = require('./src/build_setting.js') as typeof import('./src/build_setting');

// The build setting, from the environment (src/build_setting.js): a release build, asked for with
// APP_VARIANT=release, requires an https backend and a build number given for it; development
// builds and the demo may use loopback or LAN http. The Android application id and the build
// number keep their development defaults until a release gives its own.
const setting = buildSettingFrom(process.env);
const { release, apiBaseUrl, applicationId } = setting;

// The installed build number; left to EAS Build when it numbers the release (eas.json). The web
// build has no package and its manifest keeps no `android` section, so it reads the number from
// `extra`.
const versionCode = setting.buildNumber === 'eas' ? undefined : setting.buildNumber;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestro Scan',
  slug: 'kestro-scan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#14100E',
  android: {
    package: applicationId,
    versionCode,
    backgroundColor: '#14100E',
    // The app uses the camera, the network and vibration, nothing else. A bare Expo app
    // would also ask for these; blocking them keeps a later dependency from adding them.
    permissions: ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      // The audio library asks for it to route sound to the earpiece; the verdict sounds only play.
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ],
    // The session token and remembered credentials must not leave the phone in a backup.
    allowBackup: false,
  },
  web: {
    name: 'Kestro Scan',
    // Every text is French: the page says so, for screen readers and the browser's translation offer.
    lang: 'fr',
    backgroundColor: '#14100E',
    bundler: 'metro',
    output: 'single',
  },
  // expo-audio plays the verdict sounds without its config plugin, which would ask for the
  // microphone and a background-playback service: short sounds in the foreground need neither.
  plugins: [
    'expo-secure-store',
    // Light status-bar content over the dark background from the first frame.
    ['expo-status-bar', { style: 'light' }],
    // Screen readers name the top bar's back arrow « Retour », not the system's « Navigate up ».
    './plugins/with_french_back_label',
    // Release builds sign with the upload key given at build time, never the template's debug key.
    './plugins/with_release_signing',
    // The Hermes compiler flags of the release build: function names left to the source map.
    './plugins/with_hermes_flags',
    // Gradle's release bundle step inlines the address and variant of this prebuild, not .env's.
    ['./plugins/with_release_bundle_setting', setting],
    // Release builds speak https only; debug builds may reach a LAN or loopback demo backend.
    ['expo-build-properties', { android: { usesCleartextTraffic: !release } }],
    [
      'expo-camera',
      {
        cameraPermission: "Kestro Scan utilise la caméra pour lire le QR code des billets à l'entrée.",
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
  ],
  // What `eas init` writes into app.json (extra.eas.projectId, owner) comes in through `config`
  // and is kept.
  extra: { ...config.extra, apiBaseUrl, buildNumber: versionCode },
});
