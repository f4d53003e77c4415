// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import packageJson from '../package.json';
import { AMAP_ANDROID_PACKAGE, AMAP_IOS_SCHEME } from '../src/platform/map/native';

// What the committed Android and iOS projects must declare for the app's plugins, payments and maps
// to work, and for the shell to stay closed; read from the files a Gradle or Xcode build uses.

// Paths from the project root (the DOM environment's URL cannot name a file).
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace URI, so the android: prefix is left out of the name; an
 * absent attribute gives null.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** An Info.plist as plain values (strings, booleans, arrays, dictionaries). */
function plist(path: string): Record<string, Plist> {
  // Recurses over element children only, so whitespace between tags is ignored. A dict alternates
  // key and value elements, hence the step of two: a key CFBundleName followed by a string App
  // becomes { CFBundleName: 'App' }. Numbers and dates fall to the default case and come back as
  // text.
  const value = (node: Element): Plist => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict': {
        const record: Record<string, Plist> = {};
        for (let i = 0; i < children.length; i += 2)
          record[children[i].textContent ?? ''] = value(children[i + 1]);
        return record;
      }
      case 'array':
        return children.map(value);
      case 'true':
      case 'false':
        return node.tagName === 'true';
      default:
        return node.textContent ?? '';
    }
  };
  // The document element is the plist wrapper; its first child element is the top-level dict.
  return value(xml(path).documentElement.children[0]) as Record<string, Plist>;
}

/**
 * The id and name come from the Capacitor configuration and the version from package.json, and
 * both native projects are compared with these values.
 */
const { appId, appName, version } = { ...capacitorConfig, version: packageJson.version } as {
  appId: string;
  appName: string;
  version: string;
};

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.getElementsByTagName('uses-permission')];
  // Gives undefined for an undeclared permission, so the attribute checks that use it with ! fail
  // by throwing.
  const permission = (name: string) =>
    permissions.find((p) => attr(p, 'name') === `android.permission.${name}`);

  it.each([
    'INTERNET',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
    'BLUETOOTH_SCAN',
    'BLUETOOTH_CONNECT',
    'POST_NOTIFICATIONS',
  ])('asks for %s', (name) => {
    expect(permission(name)).toBeDefined();
  });

  it('scans for Bluetooth devices on Android 12+ without deriving the position, and keeps the old permissions to 11', () => {
    // API level 30 is Android 11, so the two older permissions end just where BLUETOOTH_SCAN,
    // introduced with level 31, takes over.
    expect(attr(permission('BLUETOOTH_SCAN')!, 'usesPermissionFlags')).toBe('neverForLocation');
    expect(attr(permission('BLUETOOTH')!, 'maxSdkVersion')).toBe('30');
    expect(attr(permission('BLUETOOTH_ADMIN')!, 'maxSdkVersion')).toBe('30');
  });

  it('may see the payment apps and the map app', () => {
    const queried = [...manifest.querySelectorAll('queries > package')].map((p) => attr(p, 'name'));
    // arrayContaining accepts any order and further packages; only a missing one fails.
    expect(queried).toEqual(
      expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone', AMAP_ANDROID_PACKAGE]),
    );
  });

  it('names the app and carries its id and version', () => {
    const gradle = read('android/app/build.gradle');
    // Gradle files are matched as plain text, so the single space and the double quotes are part
    // of what must stay.
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`versionName "${version}"`);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const appNameString = [...strings.getElementsByTagName('string')].find(
      (s) => s.getAttribute('name') === 'app_name',
    );
    expect(appNameString?.textContent).toBe(appName);
  });

  it('refuses plain HTTP', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(config.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // A domain-config can override the base setting, so no element at all may permit cleartext.
    expect(config.querySelector('[cleartextTrafficPermitted="true"]')).toBeNull();
  });

  it("gives WeChat its payment answer activity at the name the SDK looks for, under the app's id", () => {
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (a) => attr(a, 'name') === '.wxapi.WXPayEntryActivity',
    );
    // When the activity is missing the expression is undefined, not 'true', so this also checks
    // that it is declared.
    expect(activity && attr(activity, 'exported')).toBe('true');
    // The id's dots become folders, as com.example.app gives com/example/app. Changing the app id
    // therefore means moving this Java file and editing its package line too.
    const source = `android/app/src/main/java/${appId.replaceAll('.', '/')}/wxapi/WXPayEntryActivity.java`;
    expect(read(source)).toContain(`package ${appId}.wxapi;`);
  });

  it('has Google Play install the QR scanner module with the app', () => {
    const meta = [...manifest.getElementsByTagName('meta-data')].find(
      (m) => attr(m, 'name') === 'com.google.mlkit.vision.DEPENDENCIES',
    );
    expect(meta && attr(meta, 'value')).toBe('barcode_ui');
  });
});

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist');
  // One character from this range is enough to pass, so Latin names may stand within the text; a
  // missing key is undefined and fails the match.
  const chinese = /[\u4e00-\u9fff]/;

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSBluetoothAlwaysUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s in Chinese', (key) => {
    expect(info[key]).toMatch(chinese);
  });

  it('may ask whether WeChat, Alipay and the map app are installed', () => {
    // Info.plist lists bare scheme names, so the '://' is removed from the constant before
    // comparing.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining([
        'weixin',
        'weixinULAPI',
        'alipay',
        'alipays',
        AMAP_IOS_SCHEME.replace('://', ''),
      ]),
    );
  });

  it('is opened again by the payment apps: WeChat by the app id scheme, Alipay by its own', () => {
    const types = info.CFBundleURLTypes as Array<Record<string, Plist>>;
    // Finds the URL type by its CFBundleURLName, so the order of entries is free but the names
    // weixin and alipay must stay.
    const schemes = (name: string) => types.find((type) => type.CFBundleURLName === name)?.CFBundleURLSchemes;
    // Info.plist holds the literal build variable, which Xcode substitutes when it builds; the
    // exact array also rules out a second scheme.
    expect(schemes('weixin')).toEqual(['$(WECHAT_APP_ID)']);
    expect(schemes('alipay')).toEqual([expect.stringMatching(/^[a-z][a-z0-9+.-]*$/)]);
    expect(info.VennoroWeChatUniversalLink).toBe('$(WECHAT_UNIVERSAL_LINK)');
    // The settings those read are defined for every build (their real values come from a local file).
    const settings = read('ios/App/Vennoro.xcconfig');
    // The m flag anchors the match to a line of the settings file. The app id needs a value, while
    // the link below may be empty as long as it is defined.
    expect(settings).toMatch(/^WECHAT_APP_ID = \w+$/m);
    expect(settings).toMatch(/^WECHAT_UNIVERSAL_LINK =/m);
  });

  it('names the app and carries its id and version in every build configuration', () => {
    expect(info.CFBundleDisplayName).toBe(appName);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Collects every value assigned to a setting, in file order and up to the semicolon. Two build
    // configurations give two entries, so [version, version] fails if just one of them was
    // updated, or if a configuration is added.
    const values = (setting: string) =>
      [...project.matchAll(new RegExp(`${setting} = ([^;]+);`, 'g'))].map((m) => m[1]);
    expect(values('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([appId, appId]);
    expect(values('MARKETING_VERSION')).toEqual([version, version]);
    // ML Kit's scanner needs iOS 15.5; the pods and the app agree on it.
    expect(new Set(values('IPHONEOS_DEPLOYMENT_TARGET'))).toEqual(new Set(['15.5']));
    expect(read('ios/App/Podfile')).toContain("platform :ios, '15.5'");
  });

  it('keeps App Transport Security on', () => {
    // iOS enforces App Transport Security by default, so the key's absence is the passing state,
    // and adding it even for one exception domain fails here.
    expect(info.NSAppTransportSecurity).toBeUndefined();
  });
});

describe('the shell', () => {
  it('loads only its own files, without plain HTTP, WebView debugging or logs in release builds', () => {
    // Optional chaining lets a configuration without a server block pass. The url must be unset,
    // since Capacitor would load the app from it instead of the bundled files.
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    // Unset and false both pass; only an explicit true fails.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
    // Unset means Capacitor's default: on in debug builds only.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.loggingBehavior).toBe('debug');
  });

  it('takes its icons and splash screens from the generator', () => {
    const icon = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as {
      images: Array<{ filename?: string }>;
    };
    // Entries without a filename are skipped; each named image must exist beside Contents.json.
    for (const { filename } of icon.images.filter((image) => image.filename)) {
      expect(existsSync(resolve(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset', filename!))).toBe(
        true,
      );
    }
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '@mipmap/ic_launcher_background',
    );
  });
});
