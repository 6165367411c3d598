// Carries the WeChat settings of capacitor.config.ts into the native files that cannot read that config
// at run time: the iOS URL scheme (the app id) and the associated domain of the universal link. The
// Capacitor CLI runs it after every copy ("capacitor:copy:after" in package.json, so also within sync
// and run); it also checks that the Android WeChat activities sit in the app id's package, where WeChat
// looks for them. The CLI only logs a failed hook, so npm run cap checks again after a sync.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface WechatSettings {
  appId: string;
  universalLink: string;
}

export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const ANDROID_BUILD_GRADLE = 'android/app/build.gradle';

/** The settings as WeChat accepts them; anything else is refused before it reaches a native file. */
export function checkedWechatSettings(raw: unknown): WechatSettings {
  const s = (raw ?? {}) as Partial<Record<keyof WechatSettings, unknown>>;
  const appId = typeof s.appId === 'string' ? s.appId : '';
  const universalLink = typeof s.universalLink === 'string' ? s.universalLink : '';
  if (!/^wx[0-9A-Za-z]{16}$/.test(appId)) {
    throw new Error(`WeChat app id "${appId}" is not "wx" followed by 16 letters or digits`);
  }
  let url: URL;
  try {
    url = new URL(universalLink);
  } catch {
    throw new Error(`WeChat universal link "${universalLink}" is not a URL`);
  }
  if (url.protocol !== 'https:' || !url.pathname.endsWith('/') || url.search || url.hash || url.port) {
    throw new Error(
      `WeChat universal link "${universalLink}" must be https, without port or query, and end with "/"`,
    );
  }
  return { appId, universalLink };
}

/** The associated domain iOS checks for the universal link. */
export function appLinksDomain(universalLink: string): string {
  return `applinks:${new URL(universalLink).hostname}`;
}

function replaceOnce(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(pattern, (_m, head: string) => `${head}${value}</string>`);
}

/** Info.plist with the "weixin" URL type's scheme set to the app id. */
export function withWechatScheme(plist: string, appId: string): string {
  return replaceOnce(
    plist,
    /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*<\/string>/,
    appId,
    `the "weixin" URL type in ${IOS_INFO_PLIST}`,
  );
}

/** The entitlements with the associated domain of the universal link. */
export function withAppLinksDomain(entitlements: string, universalLink: string): string {
  return replaceOnce(
    entitlements,
    /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>)applinks:[^<]*<\/string>/,
    appLinksDomain(universalLink),
    `the associated domains in ${IOS_ENTITLEMENTS}`,
  );
}

/** Why WeChat would not find the Android callback activities for `appId`; empty when it would. */
export function androidWechatProblems(root: string, appId: string): string[] {
  const problems: string[] = [];
  const gradle = readFileSync(path.join(root, ANDROID_BUILD_GRADLE), 'utf8');
  for (const key of ['namespace', 'applicationId']) {
    const m = new RegExp(`${key}\\s*=?\\s*"([^"]+)"`).exec(gradle);
    if (m?.[1] !== appId)
      problems.push(`${ANDROID_BUILD_GRADLE}: ${key} is "${m?.[1] ?? ''}", the app id is "${appId}"`);
  }
  const dir = path.join('android/app/src/main/java', ...appId.split('.'), 'wxapi');
  for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
    const file = path.join(dir, `${name}.java`);
    const text = existsSync(path.join(root, file)) ? readFileSync(path.join(root, file), 'utf8') : '';
    if (!text.includes(`package ${appId}.wxapi;`))
      problems.push(`${file}: missing or not in package ${appId}.wxapi`);
  }
  return problems;
}

function rewrite(root: string, file: string, change: (text: string) => string, check: boolean): string[] {
  const full = path.join(root, file);
  const before = readFileSync(full, 'utf8');
  const after = change(before);
  if (after === before) return [];
  if (check) return [`${file} does not carry the settings of capacitor.config.ts`];
  writeFileSync(full, after);
  console.log(`[native settings] updated ${file}`);
  return [];
}

/**
 * Writes the settings into the platform's files, or with `check` only lists where they differ.
 * Returns the problems left (none when the platform is ready).
 */
export function applyNativeSettings(
  root: string,
  platform: string,
  config: { appId?: unknown; plugins?: unknown },
  check = false,
): string[] {
  const plugins = (config.plugins ?? {}) as Record<string, unknown>;
  const wechat = checkedWechatSettings(plugins.CapacitorWechat);
  if (platform === 'ios') {
    return [
      ...rewrite(root, IOS_INFO_PLIST, (t) => withWechatScheme(t, wechat.appId), check),
      ...rewrite(root, IOS_ENTITLEMENTS, (t) => withAppLinksDomain(t, wechat.universalLink), check),
    ];
  }
  if (platform === 'android') return androidWechatProblems(root, String(config.appId ?? ''));
  return [];
}

// As the CLI's hook: the platform comes in CAPACITOR_PLATFORM_NAME. By hand (npm run cap does it after
// a sync): `tsx scripts/native_settings.ts --check [android|ios]`.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const named = args.filter((a) => a === 'android' || a === 'ios');
  const hookPlatform = process.env.CAPACITOR_PLATFORM_NAME;
  const platforms = hookPlatform ? [hookPlatform] : named.length > 0 ? named : ['android', 'ios'];
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const { default: config } = await import('../capacitor.config');
    const problems = platforms.flatMap((p) => applyNativeSettings(root, p, config, check));
    if (problems.length > 0) throw new Error(`native projects out of date:\n  ${problems.join('\n  ')}`);
  } catch (e) {
    console.error(`[native settings] ${(e as Error).message}`);
    process.exit(1);
  }
}
