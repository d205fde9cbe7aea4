// The release build is signed with the app's own upload key, never with the
// template's debug key: that keystore is public, and Android installs an update
// over the app only when both are signed with the same key, so a package signed
// with the debug key would be taken as an update by every phone. The key stays
// outside the repository; its place and passwords come from environment variables
// or Gradle properties (~/.gradle/gradle.properties) at build time:
//
//   TESVAN_UPLOAD_STORE_FILE      the keystore file (absolute, or relative to android/app)
//   TESVAN_UPLOAD_STORE_PASSWORD  its password
//   TESVAN_UPLOAD_KEY_ALIAS       the key's alias in it
//   TESVAN_UPLOAD_KEY_PASSWORD    the key's password
//
// A release build without all four stops with a message naming the missing ones.
// EAS Build (EAS_BUILD set) signs with the key it manages and is left to do so.
const { withAppBuildGradle } = require('expo/config-plugins');

const releaseSettings = [
  'TESVAN_UPLOAD_STORE_FILE',
  'TESVAN_UPLOAD_STORE_PASSWORD',
  'TESVAN_UPLOAD_KEY_ALIAS',
  'TESVAN_UPLOAD_KEY_PASSWORD',
];

const marker = '// tesvan: release signing';

const settingsGroovy = `${marker}
def tesvanReleaseSetting = { String name -> System.getenv(name) ?: findProperty(name) }
def tesvanMissingReleaseSettings = [${releaseSettings.map((name) => `'${name}'`).join(', ')}].findAll { !tesvanReleaseSetting(it) }
`;

const releaseConfigGroovy = `        release {
            if (tesvanMissingReleaseSettings.isEmpty()) {
                storeFile file(tesvanReleaseSetting('TESVAN_UPLOAD_STORE_FILE'))
                storePassword tesvanReleaseSetting('TESVAN_UPLOAD_STORE_PASSWORD')
                keyAlias tesvanReleaseSetting('TESVAN_UPLOAD_KEY_ALIAS')
                keyPassword tesvanReleaseSetting('TESVAN_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const guardGroovy = `
// A release package is signed with the upload key or not made at all.
gradle.taskGraph.whenReady { graph ->
    def isReleasePackage = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release(Bundle)?/ }
    if (isReleasePackage && !tesvanMissingReleaseSettings.isEmpty() && !System.getenv('EAS_BUILD')) {
        throw new GradleException(
            "The release build needs the app's upload key, and refuses to sign with the debug key. " +
            "Set \${tesvanMissingReleaseSettings.join(', ')} as environment variables or Gradle properties " +
            "(see the README, Android build)."
        )
    }
}
`;

/** build.gradle with the release signing config in place of the debug one. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(marker)) return gradle;
  const signingConfigs = /signingConfigs\s*\{\n/;
  const releaseSigning = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
    throw new Error('with_release_signing: app/build.gradle has not the template’s signing configs');
  }
  return (
    gradle
      .replace(/^android\s*\{/m, (android) => `${settingsGroovy}\n${android}`)
      .replace(signingConfigs, (start) => start + releaseConfigGroovy)
      .replace(releaseSigning, '$1signingConfig signingConfigs.release') + guardGroovy
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
};

module.exports.releaseSettings = releaseSettings;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
