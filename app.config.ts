import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { validateBaseUrl } = require('./src/config_validation.js') as typeof import('./src/config_validation');

// A release build (store or sideloaded APK) is asked for with APP_VARIANT=release; it then
// requires an https backend. Development builds and the demo may use loopback or LAN http.
const release = process.env.APP_VARIANT === 'release';
const apiBaseUrl = validateBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, { release });

// The installed build number. The web build has no package and its manifest keeps no
// `android` section, so it reads the same number from `extra`.
const versionCode = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestro Scan',
  slug: 'kestro-scan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#14100E',
  android: {
    package: 'test.kestro.scan',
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
    // Release builds sign with the upload key given at build time, never the template's debug key.
    './plugins/with_release_signing',
    // The Hermes compiler flags of the release build: function names left to the source map.
    './plugins/with_hermes_flags',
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
  extra: { apiBaseUrl, buildNumber: versionCode },
});
