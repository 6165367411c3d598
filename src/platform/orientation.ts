// Screen orientation: portrait only (upright and upside down).
import { isNative } from './runtime';

export async function lockPortrait(): Promise<void> {
  // Phones: the native projects allow portrait both ways (Android "sensorPortrait", iOS both portrait
  // orientations); the orientation plugin's "portrait" lock would narrow that to upright only.
  if (isNative) return;
  // Browsers allow a lock only in full screen; elsewhere the request is refused and the page stays as is.
  const so = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  if (so?.lock) await so.lock('portrait');
}
