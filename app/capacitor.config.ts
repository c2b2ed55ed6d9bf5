import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell around the client. Its web part is the native build of
 * the client (`vite build --mode native`, written to dist-native), which
 * takes the service's address from VITE_BASE at build time.
 */
const config: CapacitorConfig = {
  appId: 'in.tolvane.app',
  appName: 'Tolvane',
  webDir: 'dist-native',
  android: {
    // The payment and the service are https only; nothing in the app needs plain http.
    allowMixedContent: false,
  },
  plugins: {
    SystemBars: {
      // The native build's page asks for no `cover`, so the web view sits between the system bars.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'auto',
    },
    SplashScreen: {
      // Hidden by the app once its first screen is up, so no blank page shows between.
      launchAutoHide: false,
      backgroundColor: '#0b5cab',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
