// The native projects' settings that the app's screens and languages rely on: the phone stays
// upright, as the web app's manifest says; every permission prompt iOS shows has its Spanish text,
// packaged with the app; Android offers no file of the device to other apps.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';

const read = (path: string): string => readFileSync(resolve(path), 'utf8');

test('the phone app is portrait only on both platforms', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
  const plist = read('ios/App/App/Info.plist');
  const phone = plist.match(
    /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/,
  )![1]!;
  expect(phone.match(/UIInterfaceOrientation\w+/g)).toEqual(['UIInterfaceOrientationPortrait']);
});

test('every iOS permission prompt has a Spanish text, packaged in the app', () => {
  const prompts = [
    ...read('ios/App/App/Info.plist').matchAll(/<key>(NS\w+UsageDescription)<\/key>/g),
  ]
    .map((m) => m[1])
    .sort();
  expect(prompts.length).toBeGreaterThan(0);
  const spanish = [
    ...read('ios/App/App/es.lproj/InfoPlist.strings').matchAll(/^"(\w+)" = "(.+)";$/gm),
  ];
  expect(spanish.map((m) => m[1]).sort()).toEqual(prompts);
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  expect(project).toContain('path = es.lproj/InfoPlist.strings;');
  expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
  expect(project).toMatch(/knownRegions = \([^)]*\bes,/);
});

test('Android shares no folder of the device through a file provider', () => {
  expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('FileProvider');
});
