// @vitest-environment node
// The phone projects' own code: the crash-report plugin the web layer talks to, the hand-on of WeChat's
// universal-link replies on iOS, and the iOS privacy manifest, each read against what uses it.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { read, sourcesUnder, swiftFunctions, targetPhaseFiles, type SwiftFunction } from './native_code';

const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const appSources = () => targetPhaseFiles(PBXPROJ, 'App', 'PBXSourcesBuildPhase');
const appResources = () => targetPhaseFiles(PBXPROJ, 'App', 'PBXResourcesBuildPhase');

/** The file among `files` whose text matches `pattern`. */
function fileWith(files: string[], pattern: RegExp): { file: string; text: string } {
  const hits = files.map((file) => ({ file, text: read(file) })).filter((f) => pattern.test(f.text));
  if (hits.length !== 1) throw new Error(`expected one file matching ${pattern}, found ${hits.length}`);
  return hits[0];
}

function fn(functions: SwiftFunction[], header: RegExp): string {
  const found = functions.filter((f) => header.test(f.header));
  if (found.length !== 1) throw new Error(`expected one function matching ${header}, found ${found.length}`);
  return found[0].body;
}

/** Computes on first use, so a missing file fails the tests that need it, not the whole file. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

const sorted = (names: Iterable<string>) => [...names].sort();
const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe('crash-report plugin', () => {
  const layer = read('src/platform/crash.ts');
  const pluginName = /registerPlugin<BuglyPlugin>\('(\w+)'\)/.exec(layer)?.[1];
  const jsInterface = /interface BuglyPlugin \{([\s\S]*?)\n\}/.exec(layer)?.[1] ?? '';
  const jsMethods = sorted(matches(jsInterface, /^\s*(\w+)\(/gm));
  // The strategy's fields as the web layer reads them from the plugin.
  const strategyFields = matches(
    /interface UpgradeStrategyReply \{([\s\S]*?)\n\}/.exec(layer)?.[1] ?? '',
    /^\s*(\w+)\??:/gm,
  );

  it('the web layer is read as expected', () => {
    expect(pluginName).toBe('Bugly');
    expect(jsMethods).toEqual(sorted(['init', 'setUserId', 'putUserData', 'checkUpgrade', 'postException']));
    expect(sorted(strategyFields)).toEqual(
      sorted(['hasStrategy', 'versionName', 'description', 'downloadUrl', 'extra']),
    );
  });

  describe('Android', () => {
    const java = sourcesUnder('android/app/src/main/java', '.java');
    const found = once(() => {
      const plugin = fileWith(java, new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${pluginName}"`));
      return { ...plugin, className: /public class (\w+) extends Plugin\b/.exec(plugin.text)?.[1] ?? '' };
    });

    it('answers every call of the web layer and no other', () => {
      const methods = matches(
        found().text,
        /@PluginMethod(?:\([^)]*\))?\s+public void (\w+)\(PluginCall \w+\)/g,
      );
      expect(sorted(methods)).toEqual(jsMethods);
    });

    it('answers a strategy with the fields the web layer reads', () => {
      const put = new Set(matches(found().text, /result\.put\("(\w+)"/g));
      expect(strategyFields.filter((f) => !put.has(f))).toEqual([]);
      expect(found().text).toMatch(/result\.put\("hasStrategy", false\)/);
    });

    it('settles every upgrade check: a strategy, none, or a failure', () => {
      const check =
        /public void checkUpgrade\(PluginCall call\) \{([\s\S]*?)\n {4}\}/.exec(found().text)?.[1] ?? '';
      expect(check).toMatch(/checkUpgrade\(\s*fresh,/);
      for (const answer of ['onReceiveStrategy', 'onReceivedNoStrategy', 'onFail']) {
        expect(check, answer).toMatch(
          new RegExp(`public void ${answer}\\([^)]*\\) \\{[^}]*call\\.(resolve|reject)\\(`),
        );
      }
    });

    it('is registered before the bridge starts', () => {
      const { className } = found();
      const main = fileWith(java, /extends BridgeActivity/).text;
      const registered = main.indexOf(`registerPlugin(${className}.class)`);
      expect(className).not.toBe('');
      expect(registered).toBeGreaterThan(-1);
      expect(registered).toBeLessThan(main.indexOf('super.onCreate('));
    });

    it("reports crashes through Bugly's crash SDK and takes upgrades from Shiply's", () => {
      const text = found().text;
      expect(text).toMatch(/^import com\.tencent\.bugly\.crashreport\.CrashReport;/m);
      expect(text).toMatch(/^import com\.tencent\.upgrade\.core\.UpgradeManager;/m);
      // Bugly's upgrade classes are not in its crash SDK.
      expect(text).not.toMatch(/com\.tencent\.bugly\.beta|import com\.tencent\.bugly\.Bugly;/);
      expect(text).toMatch(/\.appId\(upgradeAppId\)\s*\.appKey\(upgradeAppKey\)\s*\.userId\(userId\)/);
    });
  });

  describe('iOS', () => {
    const swift = sourcesUnder('ios/App/App', '.swift');
    const found = once(() => {
      const plugin = fileWith(swift, new RegExp(`jsName = "${pluginName}"`));
      const declared =
        /pluginMethods: \[CAPPluginMethod\] = \[([\s\S]*?)\n {4}\]/.exec(plugin.text)?.[1] ?? '';
      // A method's own selector follows its declaration where the web name cannot be an Objective-C one.
      const methods = [
        ...declared.matchAll(/CAPPluginMethod\(name: "(\w+)"[^)]*\)(?:,\s*#selector\(\w+\.(\w+)\(_:\)\))?/g),
      ].map((m) => ({ name: m[1], selector: m[2] ?? m[1] }));
      const className = /class (\w+): CAPPlugin, CAPBridgedPlugin/.exec(plugin.text)?.[1] ?? '';
      return { ...plugin, className, methods };
    });

    it('answers every call of the web layer and no other', () => {
      const { text, methods } = found();
      expect(sorted(methods.map((m) => m.name))).toEqual(jsMethods);
      const objc = new Set(matches(text, /@objc func (\w+)\(_ call: CAPPluginCall\)/g));
      expect(methods.filter((m) => !objc.has(m.selector) || m.selector.startsWith('init'))).toEqual([]);
    });

    it('is registered by the bridge view controller that the app shows', async () => {
      const controller = fileWith(swift, /: CAPBridgeViewController \{/);
      const controllerName = /class (\w+): CAPBridgeViewController/.exec(controller.text)?.[1] ?? '';
      const didLoad = fn(await swiftFunctions(controller.text), /func capacitorDidLoad\(\)/);
      expect(didLoad).toContain(`bridge?.registerPluginInstance(${found().className}())`);

      const scene = fn(await swiftFunctions(read('ios/App/App/SceneDelegate.swift')), /willConnectTo/);
      expect(scene).toContain(`window?.rootViewController = ${controllerName}()`);
      const storyboard = read('ios/App/App/Base.lproj/Main.storyboard');
      const initial = /initialViewController="([^"]+)"/.exec(storyboard)?.[1];
      expect(storyboard).toMatch(
        new RegExp(`<viewController id="${initial}" customClass="${controllerName}" customModule="App"`),
      );
    });

    it("is in the App target and built on Bugly's SDK, pinned", () => {
      const sources = appSources();
      expect(swift.map((f) => f.replace('ios/App/App/', '')).filter((f) => !sources.includes(f))).toEqual([]);
      const appTarget = /^target 'App' do\n([\s\S]*?)^end/m.exec(read('ios/App/Podfile'))?.[1] ?? '';
      expect(appTarget).toMatch(/^\s*pod 'Bugly', '\d+\.\d+\.\d+'$/m);
      expect(found().text).toMatch(/^import Bugly$/m);
    });

    // Bugly's framework has no arm64 simulator slice: a simulator build must neither call nor link it.
    it('leaves Bugly out of simulator builds', () => {
      const outsideDeviceOnly: string[] = [];
      const open: boolean[] = [];
      found()
        .text.split('\n')
        .forEach((line, i) => {
          const t = line.trim();
          if (t.startsWith('#if')) open.push(t === '#if !targetEnvironment(simulator)');
          else if (t === '#endif') open.pop();
          else if (
            !open.includes(true) &&
            /\bBugly(Config)?\b(?!Plugin)/.test(t.replace(/"[^"]*"/g, '""')) &&
            !t.startsWith('//')
          )
            outsideDeviceOnly.push(`${i + 1}: ${t}`);
        });
      expect(outsideDeviceOnly).toEqual([]);

      const podfile = read('ios/App/Podfile');
      const postInstall = /^post_install do \|installer\|\n([\s\S]*?)^end/m.exec(podfile)?.[1] ?? '';
      // The Podfile's own helpers that post_install runs, with their bodies.
      const bodies = matches(postInstall, /^\s*(\w+)\(installer\)$/gm).flatMap(
        (name) => new RegExp(`^def ${name}\\(installer\\)\\n([\\s\\S]*?)^end`, 'm').exec(podfile)?.[1] ?? [],
      );
      expect(bodies.join('\n')).toContain(`flag = '-framework "Bugly"'`);
      expect(bodies.join('\n')).toContain("'OTHER_LDFLAGS[sdk=iphoneos*] = '");
    });
  });
});

describe('WeChat replies by universal link on iOS', () => {
  const wechatPlugin = read(
    'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
  );
  // What the installed plugin waits for: a plugin update that changes either fails here.
  const name =
    /selector: #selector\(handleContinueUserActivity\(_:\)\),\s*name: Notification\.Name\("(\w+)"\)/.exec(
      wechatPlugin,
    )?.[1];
  const key =
    /notification\.object as\? \[String: Any\],\s*let \w+ = object\["(\w+)"\] as\? NSUserActivity/.exec(
      wechatPlugin,
    )?.[1];

  it('the plugin is read as expected', () => {
    expect(name).toMatch(/ContinueUserActivity/);
    expect(key).toBe('userActivity');
  });

  it('the app posts it from every way an activity arrives', async () => {
    const scene = await swiftFunctions(read('ios/App/App/SceneDelegate.swift'));
    const app = await swiftFunctions(read('ios/App/App/AppDelegate.swift'));
    const posting = [...scene, ...app].filter(
      (f) =>
        f.body.includes(`Notification.Name("${name}")`) &&
        f.body.includes(`object: ["${key}": userActivity]`),
    );
    expect(posting).toHaveLength(1);
    const post = /func (\w+)\(/.exec(posting[0].header)?.[1];

    const resumed = fn(scene, /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\)/);
    expect(resumed).toContain(`${post}(userActivity)`);
    expect(resumed).toContain('SceneDelegateProxy.shared.scene(scene, continue: userActivity)');

    // A cold start: the activities come with the connection, before any plugin has loaded.
    const connected = fn(scene, /willConnectTo/);
    expect(connected).toMatch(
      /connectionOptions\.userActivities[\s\S]*\.capacitorViewDidAppear[\s\S]*for userActivity in userActivities \{\s*\w+\(userActivity\)/,
    );
    expect(connected).toContain(`${post}(userActivity)`);

    const withoutScenes = fn(app, /func application\(_ application: UIApplication, continue userActivity/);
    expect(withoutScenes).toContain(`${post}(userActivity)`);
  });
});

describe('iOS privacy manifest', () => {
  const plist = createRequire(import.meta.url)('plist') as { parse(xml: string): unknown };

  interface CollectedType {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }
  interface Manifest {
    NSPrivacyTracking: boolean;
    NSPrivacyAccessedAPITypes: Array<{
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }>;
    NSPrivacyCollectedDataTypes: CollectedType[];
  }

  it('is a resource of the App target', () => {
    expect(appResources()).toContain('PrivacyInfo.xcprivacy');
  });

  it('declares no tracking, the reasons for the APIs the plugins use, and the data the app keeps', () => {
    const manifest = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as Manifest;
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(
      Object.fromEntries(
        manifest.NSPrivacyAccessedAPITypes.map((a) => [
          a.NSPrivacyAccessedAPIType,
          a.NSPrivacyAccessedAPITypeReasons,
        ]),
      ),
    ).toEqual({
      // The preferences and WeChat plugins; the filesystem plugin.
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    const collected = new Map(
      manifest.NSPrivacyCollectedDataTypes.map((c) => [c.NSPrivacyCollectedDataType, c]),
    );
    // Bugly keeps a device id and diagnostics beside the crash reports.
    const types = [
      'UserID',
      'Name',
      'PhoneNumber',
      'PhotosorVideos',
      'CrashData',
      'DeviceID',
      'OtherDiagnosticData',
    ];
    for (const type of types) {
      expect(collected.get(`NSPrivacyCollectedDataType${type}`), type).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });
});
