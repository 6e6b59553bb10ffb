import { SplashScreen } from '@capacitor/splash-screen';
import { runtime } from './runtime';

/** The native splash stays up (launchAutoHide false) until the first screen has rendered. */
export async function hideSplash(): Promise<void> {
  if (runtime.platform() === 'web') return;
  try {
    await SplashScreen.hide();
  } catch (e) {
    console.warn('splash screen could not be hidden', e);
  }
}
