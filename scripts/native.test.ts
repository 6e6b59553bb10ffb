/*
 * Checks the Android and iOS project files on disk against the app's own name, id, version and
 * list of map apps, so a config change that was not carried into the shells shows up. The XML
 * files are parsed into DOM documents and queried, while the Gradle and Xcode files are searched
 * as text. Parsing happens in the describe bodies, so a missing or malformed manifest or plist
 * fails while tests are being collected. The tests need an environment that provides DOMParser.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_NAME, APP_PACKAGE, APP_VERSION, APP_VERSION_CODE } from '../src/config/app';
import { NAVIGATION_APPS } from '../src/config/navigationApps';
import { ANDROID_GRADLE, ANDROID_MANIFEST, IOS_PLIST, IOS_PROJECT } from './native';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function parseXml(file: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml');
  // DOMParser does not throw on malformed XML but puts a parsererror element into the document, so
  // it has to be looked for.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

function androidNames(doc: Document, selector: string): string[] {
  return [...doc.querySelectorAll(selector)].map((e) => e.getAttributeNS(ANDROID_NS, 'name') ?? e.getAttribute('android:name') ?? '');
}

/** The top-level dictionary of a property list, as key -> element. */
function plistEntries(doc: Document): Map<string, Element> {
  const dict = doc.querySelector('plist > dict')!;
  const children = [...dict.children];
  const entries = new Map<string, Element>();
  // Children alternate between key and value, hence the step of 2. If a key occurs twice, the
  // later value wins.
  for (let i = 0; i < children.length; i += 2) entries.set(children[i].textContent ?? '', children[i + 1]);
  return entries;
}

describe('the Android shell', () => {
  const manifest = parseXml(ANDROID_MANIFEST);

  it('asks for camera, both location kinds, internet, phone call and package install', () => {
    // Extra permissions and any order are accepted; a missing one fails.
    expect(androidNames(manifest, 'manifest > uses-permission')).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.CALL_PHONE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ]),
    );
  });

  it('may see the three map apps it tests for by package', () => {
    // Compares the full list in order, so an extra or reordered package fails too.
    expect(androidNames(manifest, 'manifest > queries > package')).toEqual(NAVIGATION_APPS.map((app) => app.androidPackage));
  });

  it('carries the app id and version', () => {
    const gradle = readFileSync(ANDROID_GRADLE, 'utf8');
    expect(gradle).toContain(`applicationId "${APP_PACKAGE}"`);
    expect(gradle).toContain(`versionCode ${APP_VERSION_CODE}`);
    expect(gradle).toContain(`versionName "${APP_VERSION}"`);
  });
});

describe('the iOS shell', () => {
  const entries = plistEntries(parseXml(IOS_PLIST));

  it.each(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'says why it asks: %s',
    (key) => {
      // This check catches a missing key; the next would let it pass, since undefined is not the
      // empty string.
      expect(entries.get(key)?.tagName).toBe('string');
      expect(entries.get(key)?.textContent?.trim()).not.toBe('');
    },
  );

  it('may ask whether the three map apps are installed', () => {
    const schemes = [...(entries.get('LSApplicationQueriesSchemes')?.children ?? [])].map((e) => e.textContent);
    expect(schemes).toEqual(NAVIGATION_APPS.map((app) => app.iosScheme.replace('://', '')));
  });

  it('carries the name, app id and version', () => {
    expect(entries.get('CFBundleDisplayName')?.textContent).toBe(APP_NAME);
    const project = readFileSync(IOS_PROJECT, 'utf8');
    // Expects exactly two identical entries, so another build configuration with its own id would
    // need a change here.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${APP_PACKAGE};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${APP_PACKAGE};`,
    ]);
    // The set folds repeated entries into one, so their number is free but their values must
    // agree. No match at all gives an empty set and fails.
    expect(new Set(project.match(/MARKETING_VERSION = [^;]+;/g))).toEqual(new Set([`MARKETING_VERSION = ${APP_VERSION};`]));
    expect(new Set(project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g))).toEqual(new Set([`CURRENT_PROJECT_VERSION = ${APP_VERSION_CODE};`]));
  });
});
