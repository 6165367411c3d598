// The native projects carry what each plugin needs from them (and nothing the stores refuse), the app id
// and the WeChat settings of the web code. A plugin added to package.json fails here until its native
// needs are listed below and synced.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capConfig from '../capacitor.config';
import pkg from '../package.json';
import { versionWarnings } from '../scripts/cap_warnings.mjs';
import {
  ANDROID_BUILD_GRADLE,
  ANDROID_JAVA,
  IOS_ENTITLEMENTS,
  IOS_INFO_PLIST,
  IOS_PROJECT,
  androidAppIdProblems,
  androidGradleId,
  androidWechatProblems,
  appLinksDomain,
  applyNativeSettings,
  checkedAppId,
  checkedWechatSettings,
  webBuildProblems,
  withBundleId,
  withWechatScheme,
} from '../scripts/native_settings';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'application/xml');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const kids = [...el.children];
      for (let i = 0; i + 1 < kids.length; i += 2) out[kids[i].textContent ?? ''] = plistValue(kids[i + 1]);
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return el.textContent ?? '';
  }
}

const plist = (file: string) =>
  plistValue(xml(file).documentElement.children[0]) as Record<string, PlistValue>;

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const info = plist(IOS_INFO_PLIST);
const entitlements = plist(IOS_ENTITLEMENTS);
const wechat = checkedWechatSettings(capConfig.plugins?.CapacitorWechat);

const attr = (el: Element | null | undefined, name: string) => el?.getAttribute(`android:${name}`) ?? null;
const named = (selector: string, name: string) =>
  [...manifest.querySelectorAll(selector)].find((e) => attr(e, 'name') === name) ?? null;
const permission = (name: string) => {
  const el = named('manifest > uses-permission', `android.permission.${name}`);
  // An entry that removes the permission at the manifest merge keeps it out of the app.
  return el?.getAttribute('tools:node') === 'remove' ? null : el;
};
const removedAtMerge = (name: string) =>
  named('manifest > uses-permission', `android.permission.${name}`)?.getAttribute('tools:node') === 'remove';
const chinese = (key: string) => typeof info[key] === 'string' && /\p{Script=Han}/u.test(info[key] as string);
const strings = (v: PlistValue | undefined) =>
  Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];

function wxActivity(name: string): boolean {
  const el = named('application > activity', `.wxapi.${name}`);
  return attr(el, 'exported') === 'true' && attr(el, 'launchMode') === 'singleTask';
}

function networkConfigPermitsCleartext(file: string): string | null {
  return xml(file).querySelector('base-config')?.getAttribute('cleartextTrafficPermitted') ?? null;
}

const NATIVE_NEEDS: Record<string, Array<[string, () => boolean]>> = {
  '@capacitor-mlkit/barcode-scanning': [
    ['Android camera permission', () => permission('CAMERA') !== null],
    [
      'Android ML Kit barcode model meta-data',
      () =>
        attr(named('application > meta-data', 'com.google.mlkit.vision.DEPENDENCIES'), 'value') ===
        'barcode_ui',
    ],
    [
      'Android ML Kit barcode model bundled in the app (scans without Play services)',
      () =>
        /implementation "com\.google\.mlkit:barcode-scanning:/.test(
          read('node_modules/@capacitor-mlkit/barcode-scanning/android/build.gradle'),
        ),
    ],
    ['iOS camera usage description in Chinese', () => chinese('NSCameraUsageDescription')],
    ['iOS 15.5 or later (ML Kit)', () => /platform :ios, '15\.5'/.test(read('ios/App/Podfile'))],
  ],
  '@capacitor-community/media': [
    // The system chooser brings pictures in, saves go to the app's own media folder: Play refuses the
    // media reads for that, and Capacitor rejects a request for a permission undeclared at the running level.
    [
      'Android declares no storage or media permission, and removes any a library brings',
      () => STORAGE_PERMISSIONS.every((name) => permission(name) === null && removedAtMerge(name)),
    ],
    [
      'Android plugin asks for nothing outside its gallery mode, which stays off',
      () =>
        /if \(!isGalleryMode\(\)\) return true;/.test(read(MEDIA_PLUGIN_JAVA)) &&
        JSON.stringify(capConfig.plugins?.Media ?? {}).indexOf('androidGalleryMode') === -1,
    ],
    ['iOS photo library usage description in Chinese', () => chinese('NSPhotoLibraryUsageDescription')],
    [
      'iOS photo library add usage description in Chinese',
      () => chinese('NSPhotoLibraryAddUsageDescription'),
    ],
  ],
  '@capacitor-community/file-opener': [
    ['Android install-packages permission', () => permission('REQUEST_INSTALL_PACKAGES') !== null],
    [
      "Android installer handed only the app's files folder (the plugin's path list replaced)",
      () =>
        read(FILE_OPENER_MANIFEST).includes('android:resource="@xml/file_opener_paths"') &&
        sharedFolders('android/app/src/main/res/xml/file_opener_paths.xml') === 'external-files-path:.',
    ],
  ],
  '@capacitor/share': [
    [
      "Android file provider over the app's files folder only",
      () =>
        attr(named('application > provider', 'androidx.core.content.FileProvider'), 'authorities') ===
          '${applicationId}.fileprovider' &&
        sharedFolders('android/app/src/main/res/xml/file_paths.xml') === 'external-files-path:.',
    ],
  ],
  '@capacitor/filesystem': [['Android internet permission', () => permission('INTERNET') !== null]],
  '@capgo/capacitor-wechat': [
    ['Android WXEntryActivity', () => wxActivity('WXEntryActivity')],
    ['Android WXPayEntryActivity', () => wxActivity('WXPayEntryActivity')],
    [
      'Android wxapi classes in the app id package',
      () => androidWechatProblems(root, capConfig.appId!).length === 0,
    ],
    [
      'Android query for WeChat',
      () => manifest.querySelector('queries > package')?.getAttribute('android:name') === 'com.tencent.mm',
    ],
    [
      'iOS queries WeChat schemes',
      () => ['weixin', 'weixinULAPI'].every((s) => strings(info.LSApplicationQueriesSchemes).includes(s)),
    ],
    [
      'iOS URL scheme is the WeChat app id',
      () =>
        (info.CFBundleURLTypes as Array<Record<string, PlistValue>>).some(
          (t) => t.CFBundleURLName === 'weixin' && strings(t.CFBundleURLSchemes).includes(wechat.appId),
        ),
    ],
    [
      'iOS associated domain of the universal link',
      () =>
        strings(entitlements['com.apple.developer.associated-domains']).includes(
          appLinksDomain(wechat.universalLink),
        ) &&
        read('ios/App/App.xcodeproj/project.pbxproj').split('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
          .length === 3,
    ],
  ],
  'app shell': [
    [
      'Android portrait both ways',
      () => attr(named('application > activity', '.MainActivity'), 'screenOrientation') === 'sensorPortrait',
    ],
    [
      'iOS portrait both ways',
      () =>
        ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'].every(
          (k) =>
            JSON.stringify(strings(info[k])) ===
            JSON.stringify(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']),
        ),
    ],
  ],
  '@capacitor/screen-orientation': [],
  '@capacitor/status-bar': [
    [
      'iOS view-controller status bar appearance',
      () => info.UIViewControllerBasedStatusBarAppearance === true,
    ],
  ],
  '@aparajita/capacitor-secure-storage': [],
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/clipboard': [],
  '@capacitor/device': [],
  '@capacitor/preferences': [],
};

const STORAGE_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
];
const MEDIA_PLUGIN_JAVA =
  'node_modules/@capacitor-community/media/android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java';
const FILE_OPENER_MANIFEST =
  'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml';

/** The folders a file-provider path list shares, as "kind:path" joined by commas. */
function sharedFolders(file: string): string {
  return [...xml(file).documentElement.children]
    .map((e) => `${e.tagName}:${e.getAttribute('path')}`)
    .join(',');
}

const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
  return meta.capacitor !== undefined;
});

describe('native projects', () => {
  it('lists the native needs of every Capacitor plugin in package.json', () => {
    expect(plugins.filter((p) => !(p in NATIVE_NEEDS))).toEqual([]);
  });

  it.each(plugins)('have %s synced into both projects', (name) => {
    expect(read('android/capacitor.settings.gradle')).toContain(`'../node_modules/${name}/android'`);
    expect(read('ios/App/Podfile')).toContain(`:path => '../../node_modules/${name}'`);
  });

  it.each(Object.entries(NATIVE_NEEDS).flatMap(([p, needs]) => needs.map(([what, ok]) => ({ p, what, ok }))))(
    '$p: $what',
    ({ ok }) => {
      expect(ok()).toBe(true);
    },
  );

  it('keep release builds off plain http and let only debug builds reach the sample server', () => {
    const app = manifest.querySelector('application');
    expect([attr(app, 'usesCleartextTraffic'), attr(app, 'networkSecurityConfig')]).toEqual([
      'false',
      '@xml/network_security_config',
    ]);
    expect(networkConfigPermitsCleartext('android/app/src/main/res/xml/network_security_config.xml')).toBe(
      'false',
    );
    expect(networkConfigPermitsCleartext('android/app/src/debug/res/xml/network_security_config.xml')).toBe(
      'true',
    );
  });

  it('carry the app id and the WeChat settings of capacitor.config.ts', () => {
    expect(applyNativeSettings(root, 'ios', capConfig, true)).toEqual([]);
    expect(applyNativeSettings(root, 'android', capConfig, true)).toEqual([]);
  });

  it('keep the app id in the Android build', () => {
    expect(read(ANDROID_BUILD_GRADLE)).toContain(`applicationId "${capConfig.appId}"`);
  });
});

describe('WeChat settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['the defaults', '', ''],
    ['set values', 'wx1234567890abcdef', 'https://links.example.cn/app/'],
  ])('reach capacitor.config.ts as the web code reads them (%s)', async (_n, appId, universalLink) => {
    vi.stubEnv('VITE_WECHAT_APP_ID', appId);
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', universalLink);
    vi.resetModules();
    const { Config } = await import('../src/config');
    const { default: cap } = await import('../capacitor.config');
    expect(cap.plugins?.CapacitorWechat).toEqual({
      appId: Config.wechatAppId,
      universalLink: Config.wechatUniversalLink,
    });
    if (appId) expect(Config.wechatAppId).toBe(appId);
  });

  it.each([
    ['an app id not of WeChat', { appId: 'abc', universalLink: 'https://a.cn/x/' }],
    ['markup in the app id', { appId: 'wx</string><string>x', universalLink: 'https://a.cn/x/' }],
    ['a plain http link', { appId: 'wx1234567890abcdef', universalLink: 'http://a.cn/x/' }],
    ['a link without the closing "/"', { appId: 'wx1234567890abcdef', universalLink: 'https://a.cn/x' }],
    ['a link with a query', { appId: 'wx1234567890abcdef', universalLink: 'https://a.cn/x/?a=1' }],
    ['no settings', undefined],
  ])('are refused before they reach a native file: %s', (_n, raw) => {
    expect(() => checkedWechatSettings(raw)).toThrow();
  });

  it('write the app id into the iOS URL scheme only', () => {
    const before = read(IOS_INFO_PLIST);
    const after = withWechatScheme(before, 'wx1234567890abcdef');
    expect(after).not.toBe(before);
    expect(after.replace('wx1234567890abcdef', wechat.appId)).toBe(before);
  });

  it('find the wxapi classes missing for another app id', () => {
    expect(androidWechatProblems(root, 'cn.shop.app')).toHaveLength(4);
  });
});

/** The SharedPreferences file name a plugin's Android source gives in `NAME = "..."`. */
function sharedPrefsName(file: string, pattern: RegExp): string {
  const m = pattern.exec(read(file));
  if (!m) throw new Error(`no preferences name in ${file}`);
  return `${m[1]}.xml`;
}

describe('Android backups', () => {
  // Read from the plugins' sources, so a plugin that renames its file fails here.
  const signInState = [
    sharedPrefsName(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
    ),
    sharedPrefsName(
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      /DEFAULTS\.group\s*=\s*"([^"]+)"/,
    ),
    sharedPrefsName(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java',
      /PERMISSION_PREFS_NAME\s*=\s*"([^"]+)"/,
    ),
  ].sort();

  const excluded = (file: string, section: string) =>
    [...xml(file).querySelectorAll(`${section} > exclude`)]
      .filter((e) => e.getAttribute('domain') === 'sharedpref')
      .map((e) => e.getAttribute('path'))
      .sort();

  it('are configured for every Android version', () => {
    const app = manifest.querySelector('application');
    expect([attr(app, 'dataExtractionRules'), attr(app, 'fullBackupContent')]).toEqual([
      '@xml/data_extraction_rules',
      '@xml/backup_rules',
    ]);
  });

  it.each([
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
    ['backup_rules.xml', 'full-backup-content'],
  ])('leave the secure storage, preferences and permission state out of %s (%s)', (file, section) => {
    expect(excluded(`android/app/src/main/res/xml/${file}`, section)).toEqual(signInState);
  });
});

describe('app id', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The Android build file and Java sources in a scratch folder, with one more file in a sub-folder. */
  function androidCopy(): string {
    dir = mkdtempSync(path.join(tmpdir(), 'app-id-'));
    mkdirSync(path.join(dir, 'android/app'), { recursive: true });
    cpSync(path.join(root, ANDROID_BUILD_GRADLE), path.join(dir, ANDROID_BUILD_GRADLE));
    cpSync(path.join(root, ANDROID_JAVA), path.join(dir, ANDROID_JAVA), { recursive: true });
    const from = androidGradleId(dir, 'namespace');
    const extra = path.join(dir, ANDROID_JAVA, ...from.split('.'), 'extra', 'Helper.java');
    mkdirSync(path.dirname(extra), { recursive: true });
    writeFileSync(extra, `package ${from}.extra;\n\nimport ${from}.MainActivity;\n\nclass Helper {}\n`);
    return from;
  }

  it.each(['cn.shop.library', `${capConfig.appId}.pro`])(
    'moves every Android file and both gradle ids to %s',
    (to) => {
      const from = androidCopy();
      expect(androidAppIdProblems(dir, to).length).toBeGreaterThan(0);
      const before = readdirFiles(path.join(dir, ANDROID_JAVA, ...from.split('.'))).length;
      applyNativeSettings(dir, 'android', { appId: to, plugins: capConfig.plugins });
      expect(androidAppIdProblems(dir, to)).toEqual([]);
      const moved = readdirFiles(path.join(dir, ANDROID_JAVA, ...to.split('.')));
      expect(moved).toHaveLength(before);
      for (const file of moved) {
        const text = readFileSync(file, 'utf8');
        const pkgName = path
          .relative(path.join(dir, ANDROID_JAVA), path.dirname(file))
          .split(path.sep)
          .join('.');
        expect(text).toContain(`package ${pkgName};`);
        expect(text).not.toMatch(new RegExp(`import ${from.replace(/\./g, '\\.')}\\.(?!pro\\.)`));
      }
    },
  );

  it('names what is left when the Android project is not moved', () => {
    androidCopy();
    const problems = androidAppIdProblems(dir, 'cn.shop.library');
    expect(problems.join('\n')).toMatch(/namespace is "com\.example\.solvane"/);
    expect(problems.join('\n')).toMatch(
      /extra\/Helper\.java: outside the app id's package cn\.shop\.library/,
    );
  });

  it('becomes the bundle id of every iOS build configuration', () => {
    const after = withBundleId(read(IOS_PROJECT), 'cn.shop.library');
    expect(after.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = cn.shop.library;',
      'PRODUCT_BUNDLE_IDENTIFIER = cn.shop.library;',
    ]);
  });

  it.each(['shop', 'cn.shop-app', 'cn.1shop', 'cn..shop', 'cn.shop.app;'])('refuses "%s"', (id) => {
    expect(() => checkedAppId(id)).toThrow(/app id/);
  });
});

/** Every file under a folder, as full paths. */
function readdirFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('the web build synced into the phone projects', () => {
  let dir: string;
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
    vi.resetModules();
  });

  function webBuild(kind: string | null) {
    dir = mkdtempSync(path.join(tmpdir(), 'web-build-'));
    mkdirSync(path.join(dir, 'dist'));
    const meta = kind ? `<meta name="app-build-kind" content="${kind}">` : '';
    writeFileSync(path.join(dir, 'dist/index.html'), `<!doctype html><head>${meta}</head>`);
  }

  const realRelease = {
    VITE_API_BASE_URL: 'https://api.shop.cn/api',
    VITE_IMAGE_BASE_URL: 'https://img.shop.cn/',
    VITE_UPLOAD_URL: 'https://up.shop.cn/upload',
    VITE_ARTICLE_WEB_BASE_URL: 'https://www.shop.cn/web',
    VITE_WECHAT_API_BASE_URL: 'https://api.weixin.qq.com',
    VITE_WECHAT_APP_ID: 'wx1234567890abcdef',
    VITE_WECHAT_UNIVERSAL_LINK: 'https://links.shop.cn/app/',
    VITE_CRASH_ANDROID_APP_ID: 'a1b2c3d4e5',
    VITE_CRASH_IOS_APP_ID: 'f6a7b8c9d0',
    VITE_UPGRADE_APP_ID: '379a1b2c3d',
    VITE_UPGRADE_APP_KEY: '7d41c9e2-5b6a-4f08-9c3e-2a1b0d8e6f57',
    CAP_APP_ID: 'cn.shop.library',
  };

  it.each([
    ['a test build', 'test', realRelease, /test build \(VITE_E2E=1\)/],
    ['a release build with placeholders', 'release', {}, /release build.*\n(.*\n)*.*VITE_WECHAT_APP_ID/],
    ['a release build on the example app id', 'release', { ...realRelease, CAP_APP_ID: '' }, /CAP_APP_ID/],
    ['a release build with a simulation on', 'release', { ...realRelease, VITE_SIM_WECHAT: '1' }, /VITE_SIM/],
    ['a release build with its settings', 'release', realRelease, null],
    ['a debug build', 'debug', {}, null],
    ['a page of no known kind', null, {}, null],
  ])('%s', (_name, kind, env, refused) => {
    webBuild(kind);
    const problems = webBuildProblems(dir, 'dist', env);
    if (refused === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(refused);
  });

  it.each([
    ['debug', true],
    ['release', false],
    ['test', false],
  ])('allow mixed content for a %s build: %s', async (kind, allowed) => {
    webBuild(kind);
    vi.spyOn(process, 'cwd').mockReturnValue(dir);
    vi.resetModules();
    const { default: cap } = await import('../capacitor.config');
    expect(cap.android?.allowMixedContent).toBe(allowed);
  });
});

describe('the crash-report and upgrade SDKs on Android', () => {
  it('may read the network and Wi-Fi state, still without the phone state', () => {
    expect(permission('ACCESS_NETWORK_STATE')).not.toBeNull();
    expect(permission('ACCESS_WIFI_STATE')).not.toBeNull();
    expect(removedAtMerge('READ_PHONE_STATE')).toBe(true);
  });

  it('come in pinned versions, the upgrade SDK from its own repository', () => {
    const gradle = [ANDROID_BUILD_GRADLE, 'android/build.gradle'].map(read).join('\n');
    expect(gradle).not.toMatch(/latest\.(release|integration)|:\+"|crashreport_upgrade|shiply:upgrade-ui/);
    expect(read(ANDROID_BUILD_GRADLE)).toMatch(
      /^\s*implementation "com\.tencent\.bugly:crashreport:\d[\d.]*"$/m,
    );
    expect(read(ANDROID_BUILD_GRADLE)).toMatch(
      /^\s*implementation "com\.tencent\.shiply:upgrade:\d[\d.]*"$/m,
    );
    const allProjects = /^allprojects \{\n\s*repositories \{([\s\S]*?)\n\s*\}/m.exec(
      read('android/build.gradle'),
    );
    expect(allProjects?.[1]).toContain(
      'maven { url "https://tencent-tds-maven.pkg.coding.net/repository/shiply/repo" }',
    );
  });
});

describe('store leftovers of the project templates', () => {
  it('require no 32-bit iOS device and declare only exempt encryption', () => {
    expect(strings(info.UIRequiredDeviceCapabilities)).toEqual(['arm64']);
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('keep Android signing keys out of git', () => {
    const lines = read('android/.gitignore')
      .split('\n')
      .map((l) => l.trim());
    expect(lines).toEqual(expect.arrayContaining(['*.jks', '*.keystore']));
  });

  it('leave no string resource naming the development app id, which the sync would not move', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).not.toContain(capConfig.appId);
  });

  it('keep no ProGuard rules while release builds are not minified', () => {
    expect(read(ANDROID_BUILD_GRADLE)).toMatch(/release \{\s*minifyEnabled false/);
    const rules = read('android/app/proguard-rules.pro')
      .split('\n')
      .filter((l) => l.trim() !== '' && !l.trim().startsWith('#'));
    expect(rules).toEqual([]);
  });

  it("leave no Android test asserting the template's package", () => {
    const tests = readdirFiles(path.join(root, 'android/app/src/androidTest'));
    expect(tests.filter((f) => readFileSync(f, 'utf8').includes('com.getcapacitor.app'))).toEqual([]);
  });
});

describe('Capacitor versions', () => {
  const capacitor = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
  const declared = { ...pkg.dependencies, ...pkg.devDependencies } as Record<string, string>;

  it('pin core, CLI, Android and iOS to one installed version', () => {
    const pinned = capacitor.map((name) => declared[name]);
    expect(new Set(pinned).size).toBe(1);
    expect(pinned[0]).toMatch(/^\d+\.\d+\.\d+$/);
    const installed = capacitor.map(
      (name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version,
    );
    expect(installed).toEqual(pinned);
  });

  it("still word the CLI's version warnings as the sync check expects", () => {
    const cli = (file: string) => read(`node_modules/@capacitor/cli/dist/${file}`);
    expect(cli('common.js')).toContain("version doesn't match");
    expect(cli('ios/update.js')).toContain('is built for Capacitor ');
  });

  it.each([
    [
      'a core and platform mismatch, coloured',
      "\u001b[33m[warn]\u001b[39m \u001b[1m@capacitor/core\u001b[22m@8.7.1 version doesn't match @capacitor/android@8.6.2 version.\nConsider updating",
      ["[warn] @capacitor/core@8.7.1 version doesn't match @capacitor/android@8.6.2 version."],
    ],
    [
      'a plugin of another major',
      '[warn] @capgo/capacitor-wechat is built for Capacitor 7, it might cause issues',
      ['[warn] @capgo/capacitor-wechat is built for Capacitor 7, it might cause issues'],
    ],
    [
      'the warnings of a machine without Xcode',
      '[warn] Skipping pod install because CocoaPods is not installed\n[warn] Unable to find "xcodebuild".',
      [],
    ],
    ['a clean sync', '✔ update android in 102.93ms\n[info] Sync finished in 3.505s', []],
  ])('fail a sync on %s', (_name, output, warnings) => {
    expect(versionWarnings(output)).toEqual(warnings);
  });
});
