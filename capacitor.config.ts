import type { CapacitorConfig } from '@capacitor/cli';

// Network in the native shell: the app talks to the event service with the web view's own fetch,
// so the service answers CORS for the shell's origins, as it does for the browser build:
//   iOS      capacitor://localhost
//   Android  https://localhost (Capacitor's default scheme; http://localhost with androidScheme 'http')
// Capacitor's native HTTP stays off (no CapacitorHttp setting): one network path for every build.
const config: CapacitorConfig = {
  appId: 'com.korvan.events',
  appName: 'Korvan Events',
  webDir: 'www',
  server: { androidScheme: 'https' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
