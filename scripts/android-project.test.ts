// The Android project cannot be built here (no SDK, no Gradle), so its committed files are checked as text.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

/**
 * Paths start from this script's folder, so the checks do not depend on the directory the tests
 * are started in.
 */
const root = resolve(import.meta.dirname, '..');
const main = resolve(root, 'android/app/src/main');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * hence the check. It is a browser global that Node lacks, so these tests need a DOM environment.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Parsed anew on each call, so no test sees a document another one has touched.
 */
const manifest = () => xml('android/app/src/main/AndroidManifest.xml');
const application = () => manifest().getElementsByTagName('application')[0]!;

describe('the Android project', () => {
  it('carries the app id and name of the Capacitor configuration', () => {
    const gradle = read('android/app/build.gradle');
    // Gradle files are not XML and are matched as text: the double quotes and the single space
    // must stand exactly so.
    expect(gradle).toContain(`namespace "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const value = (name: string) =>
      [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)?.textContent;
    expect(value('app_name')).toBe(config.appName);
    expect(value('package_name')).toBe(config.appId);
    // Java keeps a class in folders that mirror its package, so an id such as a.b.c must have
    // java/a/b/c/MainActivity.java.
    expect(existsSync(resolve(main, `java/${config.appId!.replaceAll('.', '/')}/MainActivity.java`))).toBe(
      true,
    );
    expect(config.webDir).toBe('dist');
  });

  it('asks for the network and its state, and for nothing else', () => {
    // Attributes are looked up by their prefixed name, so the manifest has to bind the Android
    // namespace to "android".
    const permissions = [...manifest().getElementsByTagName('uses-permission')].map((p) =>
      p.getAttribute('android:name'),
    );
    // Sorting makes the order of declaration irrelevant; an extra or repeated permission still
    // fails, since the whole list is compared.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  it('starts in portrait', () => {
    const activity = manifest().getElementsByTagName('activity')[0]!;
    expect(activity.getAttribute('android:screenOrientation')).toBe('portrait');
  });

  // Android 11 and lower read fullBackupContent, Android 12 and later dataExtractionRules. The
  // newer file has separate sections for cloud backup and device transfer, and each needs its own
  // exclusions.
  it.each([
    ['android:fullBackupContent', 'backup_rules', ['full-backup-content']],
    ['android:dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
  ])('leaves the store, the credentials and the image cache out of backups (%s)', (attr, file, sections) => {
    expect(application().getAttribute(attr)).toBe(`@xml/${file}`);
    const rules = xml(`android/app/src/main/res/xml/${file}.xml`);
    for (const section of sections) {
      // A missing section falls back to the root element, so the tag name check below fails
      // readably instead of on undefined.
      const node = rules.getElementsByTagName(section)[0] ?? rules.documentElement;
      expect(node.tagName).toBe(section);
      // Each exclusion becomes one text: domain "file" with path "." gives "file:.". The
      // comparison below lets further exclusions stand beside the three required ones.
      const excluded = [...node.getElementsByTagName('exclude')].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      // The box and the image files live in the app's files, the cache index in its databases,
      // the token in the secure-storage preferences.
      expect(excluded).toEqual(
        expect.arrayContaining(['file:.', 'database:.', 'sharedpref:WSSecureStorageSharedPreferences.xml']),
      );
      // A single include would turn the rules round: Android then backs up just what is included,
      // not everything except the exclusions.
      expect(node.getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('logs nothing from the bridge, stays on its own origin and sends requests natively', () => {
    expect(config.loggingBehavior).toBe('none');
    // Leaving out allowNavigation or cleartext counts as the strict value, but allowMixedContent
    // must be written out as false: undefined fails its check.
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.server?.cleartext ?? false).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
    // With this plugin enabled, Capacitor routes fetch and XMLHttpRequest through native code.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  it('draws its launcher icon and launch screen from the app background', () => {
    const colour = xml('android/app/src/main/res/values/ic_launcher_background.xml');
    // Compared as exact text, so other letter case or blanks inside the element would fail.
    expect(colour.getElementsByTagName('color')[0]!.textContent).toBe('#111216');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [`mipmap-${density}/ic_launcher.png`, `drawable-port-${density}/splash.png`]) {
        const png = readFileSync(resolve(main, 'res', file));
        // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
        // compared. A missing file already throws on reading; size and picture are not checked.
        expect(png.subarray(1, 4).toString()).toBe('PNG');
      }
    }
  });
});
