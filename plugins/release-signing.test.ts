/** @jest-environment node */
import { installReleaseSigning } from './release-signing';

/**
 * Both build types sign with the same debug line, so the rewrite has to find the one inside
 * release and leave the debug type's alone.
 */
const buildGradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('installReleaseSigning', () => {
  it('signs release builds with the upload key, or not at all, never with the debug key', () => {
    const signed = installReleaseSigning(buildGradle);
    // The signing configurations gain a release block of their own, so the checks on the build
    // type start at buildTypes.
    const releaseType = signed.slice(signed.indexOf('buildTypes'));
    expect(releaseType).toContain(
      "signingConfig project.hasProperty('LUMORA_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    // The one left belongs to the debug build type.
    expect(releaseType.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(signed).toContain("storeFile file(project.property('LUMORA_UPLOAD_STORE_FILE'))");
  });

  it('changes nothing more when prebuild runs again', () => {
    const once = installReleaseSigning(buildGradle);
    // On the second run the debug pattern no longer matches, and the conditional signing line
    // already in place makes the function return the text as it is.
    expect(installReleaseSigning(once)).toBe(once);
  });

  it('fails on a template it does not know, rather than leave the debug key in place', () => {
    // With no signingConfigs line there is no anchor for the merge, which throws first.
    expect(() => installReleaseSigning('android {\n}\n')).toThrow();
    // Here the merge succeeds, and the failure comes from the later search for the debug signing
    // line.
    const renamed = buildGradle.replace(/signingConfig signingConfigs\.debug/g, 'signingConfig x');
    expect(() => installReleaseSigning(renamed)).toThrow(/no longer signs with the debug key/);
  });
});
