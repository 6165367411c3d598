// What the account pages read on opening: the app's version and the stored user record. Neither read
// ever rejects, so a page that awaits them always gets past its spinner.
import { decodeUser, type UserRecord } from '../../apis/records';
import { User } from '../../common/user';
import { appInfo } from '../../platform/app_info';

/** The app's version text; '' when the package information cannot be read. */
export async function appVersion(): Promise<string> {
  try {
    const version = await appInfo.version();
    return typeof version === 'string' ? version : '';
  } catch (e) {
    console.warn('[member] app version', e);
    return '';
  }
}

/**
 * The stored user as a record whose texts are never null: a "mobile" or "union_md5" that is missing or
 * null reads as '' (not bound), never as a value. Undefined when nobody is signed in.
 */
export async function storedProfile(): Promise<UserRecord | undefined> {
  try {
    return decodeUser(await User.profile());
  } catch (e) {
    console.warn('[member] stored user', e);
    return undefined;
  }
}
