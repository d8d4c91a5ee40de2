import type { CapacitorConfig } from '@capacitor/cli';

// The native shell of the app. The web app it carries is built by `npm run build:device`.
const config: CapacitorConfig = {
  appId: 'org.vemora.member',
  appName: 'Vemora of USA',
  webDir: 'dist-device',
  android: {
    // The member service is reached over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    // Start-up hides the splash screen itself, once the first screen is up.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#f27925',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#f27925',
      style: 'DARK',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
