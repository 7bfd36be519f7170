import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mealdock.admin',
  appName: 'Mealdock Admin',
  webDir: 'www',
  plugins: {
    // The shell hides the splash itself once it has chosen the first screen.
    SplashScreen: { launchAutoHide: false },
    // Requests go through the native HTTP stack on the phone, so the shop needs no CORS there.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
