/**
 * The release build's signing. The generated `app/build.gradle` signs release builds with the
 * debug key, whose password is public: such an APK or AAB looks installable and can be
 * uploaded, but anyone could sign an "update" of it. Here the release build is signed with the
 * shop's upload key when the build names one, and is left unsigned otherwise. The key and its
 * passwords stay outside the repository, as Gradle properties (`~/.gradle/gradle.properties`,
 * or `ORG_GRADLE_PROJECT_…` variables); EAS Build signs with the key it keeps itself.
 */
import { CodeGenerator } from 'expo/config-plugins';

/** The Gradle properties that name the upload key. */
export const uploadKeyProperties = {
  storeFile: 'LUMORA_UPLOAD_STORE_FILE',
  storePassword: 'LUMORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'LUMORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'LUMORA_UPLOAD_KEY_PASSWORD',
} as const;

const tag = 'lumora-release-signing';
const debugSigned =
  /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;

/** `app/build.gradle` with the release build signed by the upload key; the same text again when it already is. */
export function installReleaseSigning(buildGradle: string): string {
  const { storeFile, storePassword, keyAlias, keyPassword } = uploadKeyProperties;
  const release = [
    '        release {',
    `            if (project.hasProperty('${storeFile}')) {`,
    `                storeFile file(project.property('${storeFile}'))`,
    `                storePassword project.property('${storePassword}')`,
    `                keyAlias project.property('${keyAlias}')`,
    `                keyPassword project.property('${keyPassword}')`,
    '            }',
    '        }',
  ].join('\n');
  // Throws when no line opens the signing configurations, so a changed template fails the build.
  const withConfig = CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: release,
    tag,
    anchor: /^\s*signingConfigs \{\s*$/,
    offset: 1,
    comment: '//',
  }).contents;
  if (!debugSigned.test(withConfig)) {
    if (withConfig.includes(`signingConfig project.hasProperty('${storeFile}')`)) return withConfig;
    throw new Error(
      'The release build type of app/build.gradle no longer signs with the debug key.',
    );
  }
  return withConfig.replace(
    debugSigned,
    `$1signingConfig project.hasProperty('${storeFile}') ? signingConfigs.release : null`,
  );
}
