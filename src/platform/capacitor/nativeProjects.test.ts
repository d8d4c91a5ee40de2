// The native projects ask for what the device operations need, and say why to the member.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from this folder is the project root. A directory URL keeps its closing slash,
 * so read can append a relative path directly.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

describe('the Android manifest', () => {
  // Read while the suite is being collected, so a missing manifest fails before a single case
  // runs.
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'POST_NOTIFICATIONS',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_LOCATION_EXTRA_COMMANDS',
    'READ_CONTACTS',
    'WRITE_CONTACTS',
    'READ_CALENDAR',
    'WRITE_CALENDAR',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ])('asks for %s', (name) => {
    // The closing quote stops a longer permission name from matching, and the lookahead, held
    // inside the tag by [^>]*, rejects an entry that is there only to be removed.
    expect(manifest).toMatch(
      new RegExp(
        `<uses-permission android:name="android\\.permission\\.${name}"(?![^>]*tools:node="remove")`,
      ),
    );
  });

  it('drops the camera a plugin asks for, keeps the pair out of backups, offers PDF viewers', () => {
    // The manifest merger drops an entry marked this way even when a plugin's own manifest
    // declares it.
    expect(manifest).toContain('android.permission.CAMERA" tools:node="remove"');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:mimeType="application/pdf"');
    // Single quotes keep ${applicationId} literal; Gradle fills it in at build time.
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toContain('<external-files-path');
  });
});

describe('the iOS app', () => {
  const plist = read('ios/App/App/Info.plist');

  it.each([
    'NSContactsUsageDescription',
    'NSCalendarsUsageDescription',
    'NSCalendarsWriteOnlyAccessUsageDescription',
    'NSCalendarsFullAccessUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('says why it asks: %s', (key) => {
    // At least one character must follow the name and its space, so the bare name is not accepted
    // as a reason.
    expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>Vemora of USA [^<]+</string>`));
  });

  it('receives push notifications', () => {
    // Passes only while remote-notification is the first mode in the array.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification/);
    expect(read('ios/App/App/App.entitlements')).toContain('<key>aps-environment</key>');
    // An entitlements file takes effect only when the build settings point to it.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
    // The app delegate must post this for the push plugin to learn of the registration on iOS.
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      '.capacitorDidRegisterForRemoteNotifications',
    );
  });

  it('is the app of its name', () => {
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Vemora of USA<\/string>/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Vemora of USA</string>',
    );
  });
});
