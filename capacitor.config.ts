/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The app id belongs to the deployer: set a reverse domain of your own before the first `cap add`,
// because the stores tie every later release to it.
const config: CapacitorConfig = {
  appId: 'th.example.aqinorth',
  appName: 'คุณภาพอากาศภาคเหนือ',
  webDir: 'dist/app/browser',
  plugins: {
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // The same look every screen applies at run time, so the first frame already has it.
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#004d33',
    },
  },
};

export default config;
