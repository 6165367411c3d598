// Screen orientation: portrait only (upright and upside down).
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './runtime';

export async function lockPortrait(): Promise<void> {
  if (isNative) {
    // The plugin locks "portrait" to the upright orientation on both phones (it has no lock for
    // "either portrait"); upside down as well needs the native project's own setting
    // (Android screenOrientation "sensorPortrait", iOS both portrait orientations) instead of this lock.
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  // Browsers allow a lock only in full screen; elsewhere the request is refused and the page stays as is.
  const so = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  if (so?.lock) await so.lock('portrait');
}
