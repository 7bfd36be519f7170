import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mealdock.admin',
  appName: 'Mealdock Admin',
  webDir: 'www',
  plugins: {
    // The shell hides the splash itself once it has chosen the first screen.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
