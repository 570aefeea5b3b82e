import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FileKind } from './pages/f_spare/pages/page_file_items';

const read = (path: string) =>
  new DOMParser().parseFromString(
    readFileSync(join(import.meta.dirname, '..', path), 'utf8'),
    'application/xml',
  );

describe('the Android manifest declares what the attachment page opens', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const ANDROID = 'http://schemas.android.com/apk/res/android';
  // Each <intent> of <queries> as "action data-attribute=value".
  const declared = [...manifest.querySelectorAll('manifest > queries > intent')].flatMap((intent) => {
    const action = intent.querySelector('action')?.getAttributeNS(ANDROID, 'name');
    return [...intent.querySelectorAll('data')].flatMap((data) =>
      ['scheme', 'mimeType']
        .map((member) => [member, data.getAttributeNS(ANDROID, member)] as const)
        .filter(([, value]) => value)
        .map(([member, value]) => `${action} ${member}=${value}`),
    );
  });
  const view = (what: string) => `android.intent.action.VIEW ${what}`;

  // Without these, canOpenUrl answers false on Android 11+ and every file says "文件无法打开".
  it.each(['https', 'http'])('VIEW of %s addresses', (scheme) => {
    expect(declared).toContain(view(`scheme=${scheme}`));
  });

  // A row per kind with an icon of its own: a new kind cannot be left out of the manifest.
  const MIME_TYPES: Record<Exclude<FileKind, 'default'>, string[]> = {
    image: ['image/*'],
    audio: ['audio/*'],
    video: ['video/*'],
    txt: ['text/plain', 'application/rtf'],
    zip: ['application/zip', 'application/vnd.rar', 'application/gzip'],
    html: ['text/html'],
    xmind: ['application/vnd.xmind.workbook'],
    mirror: ['application/x-iso9660-image'],
    visio: ['application/vnd.visio'],
    pdf: ['application/pdf'],
    excel: ['application/vnd.ms-excel', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    word: ['application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ppt: [
      'application/vnd.ms-powerpoint',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
  };
  it.each(Object.entries(MIME_TYPES))('VIEW of %s files', (_kind, types) => {
    for (const type of types) expect(declared).toContain(view(`mimeType=${type}`));
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const valueOf = (key: string) =>
    [...plist.querySelectorAll('plist > dict > key')].find((node) => node.textContent === key)
      ?.nextElementSibling?.textContent ?? '';

  // iOS ends an app that opens the camera or the library without saying why.
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])('says why it asks: %s', (key) => {
    expect(valueOf(key)).toMatch(/照片/);
  });

  // The App Store refuses an icon with an alpha channel, or one that is not 1024 x 1024.
  it('has an opaque app icon of 1024 x 1024', () => {
    const png = readFileSync(
      join(import.meta.dirname, '..', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    const [width, height, colourType] = [png.readUInt32BE(16), png.readUInt32BE(20), png[25]];
    expect({ width, height, colourType }).toEqual({ width: 1024, height: 1024, colourType: 2 });
  });

  it('is named like the Android app', () => {
    expect(valueOf('CFBundleDisplayName').trim()).toBe('舶汇易供应商');
  });
});
