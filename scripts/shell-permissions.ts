/**
 * Writes the permissions of capacitor.config.ts into the generated shell projects: uses-permission
 * lines in Android's manifest, usage texts in iOS's Info.plist. It also turns Android's backup of
 * app data off, since the member token would travel with it. Running it again changes nothing.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { permissions } from '../capacitor.config';

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function withAndroidPermissions(manifest: string): string {
  const lines = [
    ...permissions.android.map((name) => ({ name, line: `<uses-permission android:name="${name}" />` })),
    ...permissions.androidLegacy.map(({ name, maxSdkVersion }) => ({ name, line: `<uses-permission android:name="${name}" android:maxSdkVersion="${maxSdkVersion}" />` })),
  ].filter(({ name }) => !manifest.includes(`android:name="${name}"`));
  const noBackup = manifest.replace('android:allowBackup="true"', 'android:allowBackup="false"');
  if (lines.length === 0) return noBackup;
  return noBackup.replace('</manifest>', `${lines.map(({ line }) => `    ${line}\n`).join('')}</manifest>`);
}

export function withIosUsage(plist: string): string {
  let out = plist;
  for (const [key, text] of Object.entries(permissions.ios)) {
    if (out.includes(`<key>${key}</key>`)) continue;
    out = out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<string>${escapeXml(text)}</string>\n</dict>\n</plist>\n`);
  }
  return out;
}

const targets: [string, (text: string) => string][] = [
  ['android/app/src/main/AndroidManifest.xml', withAndroidPermissions],
  ['ios/App/App/Info.plist', withIosUsage],
];
for (const [file, apply] of targets) {
  if (!existsSync(file)) continue;
  const before = readFileSync(file, 'utf8');
  const after = apply(before);
  if (after !== before) {
    writeFileSync(file, after);
    console.log(`Permissions written into ${file}`);
  }
}
