// Read by the Capacitor CLI, which scripts/native.ts runs (`npm run native`).
const config = {
  appId: 'com.vembra.tolvara',
  appName: 'Tolvara',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'native' },
  },
};

export default config;
