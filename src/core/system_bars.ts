import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Portrait only, with light icons on the system bars that the app draws behind. */
export async function setOrientationAndStatusBar(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  setStatusBarStyle('light');
  if (Platform.OS === 'android') {
    // Edge-to-edge draws the page behind the bar; only the icon style remains ours to set.
    NavigationBar.setStyle('light');
  }
}
