// The native projects as Capacitor generated them and we configured them: permissions,
// entitlements and plugins. CI syncs first, so a stale or broken configuration fails here.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_LINK_ROUTES, APP_LINK_SCHEME } from '@corlune/shared';
import config from './capacitor.config';

/**
 * Paths are resolved from this file's own folder, so the tests read the same files whatever
 * directory they are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const read = (file: string) => fs.readFileSync(path.join(here, file), 'utf8');
/**
 * The cast only satisfies the type checker. A missing file or invalid JSON throws here and fails
 * the test that asked for it.
 */
const json = (file: string) => JSON.parse(read(file)) as Record<string, unknown>;

/** The plugins the app calls, by package, with their iOS class names. */
const plugins: Array<[string, string]> = [
  ['@capacitor/push-notifications', 'PushNotificationsPlugin'],
  ['@capacitor-community/fcm', 'FCMPlugin'],
  ['@capacitor/device', 'DevicePlugin'],
  ['@capacitor/app', 'AppPlugin'],
  ['@capacitor/share', 'SharePlugin'],
  ['@capacitor/filesystem', 'FilesystemPlugin'],
  ['@capacitor/browser', 'CAPBrowserPlugin'],
  ['@capacitor/preferences', 'PreferencesPlugin'],
  ['@capacitor/splash-screen', 'SplashScreenPlugin'],
  ['@capgo/capacitor-social-login', 'SocialLoginPlugin'],
  ['@capacitor-community/apple-sign-in', 'SignInWithApple'],
];

/** The values of a plist key: its string, or the strings of its array. */
function plistValues(text: string, key: string): string[] {
  // Only the first occurrence of the key counts, at whatever nesting depth, and its value must
  // follow with nothing but white space between. A key that is absent, or that holds another type
  // such as a boolean, gives an empty list.
  const match = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(text);
  if (!match) return [];
  // The captured group is the whole value element, so one pattern serves both shapes: a lone
  // string gives one entry, and an array holding en and es gives ['en', 'es'].
  return [...match[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((value) => value[1]!.trim());
}

describe('the Android project', () => {
  it('asks for the notification permission (Android 13+) and the network', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // Further permissions in the manifest are accepted; only the absence of one of these two
    // fails.
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
  });

  it('declares the camera without requiring one, and opens the mail links and its own scheme', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    // The camera permission alone makes Google Play assume that a camera is required, which would
    // hide the app from devices without one. The explicit false prevents that.
    expect(manifest).toContain('<uses-feature android:name="android.hardware.camera" android:required="false" />');
    // The lazy match ends at the first closing tag, which keeps neighbouring filters apart. The
    // whole match is kept, not just the body, because attributes such as autoVerify sit on the
    // opening tag.
    const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[0]);
    const appLinks = filters.find((filter) => filter.includes('android:autoVerify="true"'))!;
    // The single quotes matter: this is the literal text of a Gradle placeholder in the manifest,
    // not a template expression of this test.
    expect(appLinks).toContain('<data android:host="${appLinkHost}" />');
    // The prefixes come from the shared route list, so a route added there without its manifest
    // entry fails here.
    for (const { prefix } of APP_LINK_ROUTES) expect(appLinks).toContain(`android:pathPrefix="${prefix}"`);
    expect(filters.some((filter) => filter.includes('android:scheme="@string/custom_url_scheme"'))).toBe(true);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="custom_url_scheme">${APP_LINK_SCHEME}</string>`,
    );
    // Only the start of the assignment is compared, which leaves the fallback host after the comma
    // free to change.
    expect(read('android/app/build.gradle')).toContain(
      "manifestPlaceholders = [appLinkHost: project.findProperty('corluneAppLinkHost')",
    );
  });

  it('carries the app id and name and applies the push credentials file when present', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it('has the synced Capacitor configuration and every plugin', () => {
    const synced = json('android/app/src/main/assets/capacitor.config.json');
    // The synced copy may hold more keys than these three. Editing capacitor.config.ts without
    // syncing again shows up here as a difference.
    expect(synced).toMatchObject({ appId: config.appId, appName: config.appName, plugins: config.plugins });
    // This file holds an array at its top level, hence the second cast over the record type that
    // json declares.
    const installed = (
      json('android/app/src/main/assets/capacitor.plugins.json') as unknown as Array<{ pkg: string }>
    ).map((plugin) => plugin.pkg);
    expect(installed).toEqual(expect.arrayContaining(plugins.map(([pkg]) => pkg)));
  });
});

describe('the iOS project', () => {
  it('has the push and Sign in with Apple entitlements, used by every build configuration', () => {
    const entitlements = read('ios/App/App/App.entitlements');
    expect(plistValues(entitlements, 'aps-environment')).toEqual(['development']);
    expect(plistValues(entitlements, 'com.apple.developer.applesignin')).toEqual(['Default']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // One match is expected for each of two build configurations; a configuration without the
    // entitlements file would lower the count.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    // With the g flag, match returns whole matches and drops the captured group, so the expected
    // entries repeat the setting name and the semicolon.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
  });

  it('wakes for remote notifications and shows the app name', () => {
    const info = read('ios/App/App/Info.plist');
    expect(plistValues(info, 'UIBackgroundModes')).toContain('remote-notification');
    expect(plistValues(info, 'CFBundleDisplayName')).toEqual([config.appName]);
  });

  it('says why it asks for the camera and the photos, in every language of the app', () => {
    const info = read('ios/App/App/Info.plist');
    // The text must open with the app name and a space and go on for at least 20 characters, so a
    // bare placeholder word does not pass.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
      expect(plistValues(info, key)[0]).toMatch(/^Corlune .{20,}/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const lprojs = ['en', 'es', 'uk', 'pt', 'it', 'fr', 'ru', 'zh-Hans'];
    // The order counts too: the plist has to list the languages in the same sequence as the array
    // above.
    expect(plistValues(info, 'CFBundleLocalizations')).toEqual(lprojs);
    const texts = lprojs.map((lproj) => read(`ios/App/App/${lproj}.lproj/InfoPlist.strings`));
    for (const text of texts) {
      // The m flag anchors the pattern to one line of the file, so the entry may stand anywhere in
      // it.
      expect(text).toMatch(/^"NSCameraUsageDescription" = "[^"]{20,}";$/m);
      expect(text).toMatch(/^"NSPhotoLibraryUsageDescription" = "[^"]{20,}";$/m);
    }
    // A translation file copied unchanged from another language would make the set smaller than
    // the eight languages.
    expect(new Set(texts).size).toBe(lprojs.length);
    for (const lproj of lprojs) expect(project).toContain(`path = ${lproj}.lproj/InfoPlist.strings;`);
    expect(project).toContain('InfoPlist.strings in Resources */,');
  });

  it('opens the mail links as universal links and through its own scheme', () => {
    expect(plistValues(read('ios/App/App/App.entitlements'), 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(CORLUNE_APP_LINK_HOST)',
    ]);
    // The entitlement above holds only a reference to this build setting, so both build
    // configurations have to define it.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CORLUNE_APP_LINK_HOST = [^;]+;/g)).toHaveLength(2);
    expect(plistValues(read('ios/App/App/Info.plist'), 'CFBundleURLSchemes')).toEqual(['$(PRODUCT_BUNDLE_IDENTIFIER)']);
    // This closes a chain: the plist scheme is the bundle identifier, an earlier test ties that
    // identifier to appId, and here appId must equal the scheme shared with the rest of the
    // program.
    expect(config.appId).toBe(APP_LINK_SCHEME);
  });

  it('hands the push registration to the plugins', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Capacitor's push plugin learns the device token, or the failure, from these two
    // notifications, which the app delegate has to post.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('has the synced Capacitor configuration and every plugin', () => {
    const synced = json('ios/App/App/capacitor.config.json');
    expect(synced).toMatchObject({ appId: config.appId, appName: config.appName, plugins: config.plugins });
    // iOS lists plugins by class name, so the second half of each pair is compared here, while the
    // Podfile below is checked by package.
    expect(synced['packageClassList']).toEqual(expect.arrayContaining(plugins.map(([, name]) => name)));
    const podfile = read('ios/App/Podfile');
    for (const [pkg] of plugins) expect(podfile).toContain(`'../../../node_modules/${pkg}'`);
  });
});
