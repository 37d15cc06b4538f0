import type { CapacitorConfig } from '@capacitor/cli';

// The app name follows the build's seller, like the rest of the build settings.
const config: CapacitorConfig = {
  appId: process.env['APP_ID'] ?? 'id.toko.berkahjaya',
  appName: process.env['APP_SELLER_NAME'] ?? 'Toko Berkah Jaya',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
