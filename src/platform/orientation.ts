// Screen orientation: portrait only (upright and upside down).
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './runtime';

export async function lockPortrait(): Promise<void> {
  if (isNative) {
    // "portrait" lets the system use either portrait orientation.
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  // Browsers allow a lock only in full screen; elsewhere the request is refused and the page stays as is.
  const so = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  if (so?.lock) await so.lock('portrait');
}
