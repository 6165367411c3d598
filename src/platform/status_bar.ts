// Status-bar style: transparent, drawn over by the page, with light icons.
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './runtime';

export async function transparentLightStatusBar(): Promise<void> {
  if (!isNative) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  // "Dark" is the style for dark backgrounds: white icons and text.
  await StatusBar.setStyle({ style: Style.Dark });
}

/** Dark icons for a page with a white top (true), or back to the app's light icons (false). */
export async function darkStatusBarIcons(dark: boolean): Promise<void> {
  if (!isNative) return;
  // "Light" is the style for light backgrounds: dark icons and text.
  await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
}
