// Sets the Android and iOS projects' versions from package.json's (npm run sync:native runs it;
// CI checks the committed projects already carry them).
import { readFileSync, writeFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

const { withAndroidVersions, withIosVersions } = await tsImport(
  '../build/nativeVersions.ts',
  import.meta.url,
);
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

const projects = [
  [new URL('../android/app/build.gradle', import.meta.url), withAndroidVersions],
  [new URL('../ios/App/App.xcodeproj/project.pbxproj', import.meta.url), withIosVersions],
];
for (const [file, withVersions] of projects) {
  const text = readFileSync(file, 'utf8');
  const updated = withVersions(text, version);
  if (updated !== text) writeFileSync(file, updated);
}
