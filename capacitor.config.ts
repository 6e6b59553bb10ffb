// Read by the Capacitor CLI on a machine with the native SDKs (`npx cap add android`).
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
