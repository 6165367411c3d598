// Status-bar style: transparent, drawn over by the page, with light icons.
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './runtime';

export async function transparentLightStatusBar(): Promise<void> {
  if (!isNative) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  // "Dark" is the style for dark backgrounds: white icons and text.
  await StatusBar.setStyle({ style: Style.Dark });
}
