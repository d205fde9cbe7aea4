// The release build makes the packages the installed app fetches: one APK per
// instruction set, named tesvan-<version>-<abi>.apk as the update check asks for
// them (src/helpers/update.ts), and a universal one, tesvan-<version>-universal.apk.
// The version text comes from version.json, as the app's own does. Debug builds
// (`npx expo run:android`) keep their single APK: the splits are on only when a
// release task is asked for.
//
// A release package is also refused when it would not reach the company's servers
// safely: when one of the three address settings was missing at prebuild or is
// missing for the bundle (which Gradle makes with its own environment), when the
// two saw different addresses, or when the API or image address is plain http://
// and TESVAN_ALLOW_CLEARTEXT does not name its host. What an allowed plain-HTTP host
// exposes is printed at prebuild and by the release build.
const { withAppBuildGradle } = require('expo/config-plugins');
const path = require('node:path');
const fs = require('node:fs');

const { addressSettings, releaseCleartext } = require('./with_network_security');

/** The instruction sets with a package of their own (src/helpers/update.ts packageAbis). */
const packageAbis = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86'];

const marker = '// tesvan: release packages';

/** The version text of version.json as the update server writes it: "1.0.0+02". */
function releaseVersionText(projectRoot) {
  const release = JSON.parse(fs.readFileSync(path.join(projectRoot, 'version.json'), 'utf8'));
  return `${release.version}+${String(release.build).padStart(2, '0')}`;
}

/** Why the environment `env` cannot make a release, as prebuild sees it, and what its cleartext exposes. */
function prebuildFindings(env = process.env) {
  const missing = Object.keys(addressSettings).filter((name) => !env[name]);
  const cleartext = releaseCleartext(env);
  const refusals = [
    ...(missing.length === 0
      ? []
      : [
          `${missing.join(', ')} ${missing.length === 1 ? 'was' : 'were'} not set at prebuild (the app would call 127.0.0.1)`,
        ]),
    ...cleartext.refused.map(
      ({ name, host }) =>
        `${name} is plain http:// to ${host}, which TESVAN_ALLOW_CLEARTEXT does not name (tokens would cross the network unencrypted)`,
    ),
  ];
  return { refusals, exposures: cleartext.exposures };
}

const groovyString = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const groovyList = (items) => `[${items.map(groovyString).join(', ')}]`;
const groovyMap = (entries) =>
  `[${entries.map(([key, value]) => `${groovyString(key)}: ${groovyString(value)}`).join(', ')}]`;

/** The Gradle text the plugin adds to app/build.gradle, for `version` and the prebuild environment `env`. */
function releasePackagesGroovy(version, env = process.env) {
  const { refusals, exposures } = prebuildFindings(env);
  const prebuildAddresses = Object.keys(addressSettings).map((name) => [name, env[name] ?? '']);
  return `
${marker}
def tesvanReleaseTasks = gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }
def tesvanPrebuildRefusals = ${groovyList(refusals)}
def tesvanCleartextExposures = ${groovyList(exposures)}
def tesvanPrebuildAddresses = ${groovyMap(prebuildAddresses)}

android {
    splits {
        abi {
            enable tesvanReleaseTasks
            reset()
            include ${packageAbis.map(groovyString).join(', ')}
            universalApk true
        }
    }
    applicationVariants.all { variant ->
        if (variant.buildType.name == 'release') {
            variant.outputs.all { output ->
                def abi = output.getFilter('ABI') ?: 'universal'
                output.outputFileName = "tesvan-${version}-\${abi}.apk"
            }
        }
    }
}

// A release package reaches the company's servers, over HTTPS unless a host is named, or is not made.
gradle.taskGraph.whenReady { graph ->
    def isReleasePackage = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign|createBundle)Release(Bundle|JsAndAssets)?/ }
    if (isReleasePackage) {
        def refusals = tesvanPrebuildRefusals + tesvanPrebuildAddresses.findAll { name, address ->
            System.getenv(name) != address
        }.collect { name, address ->
            System.getenv(name) ? "\${name} is \${System.getenv(name)} for the bundle but was \${address} at prebuild" : "\${name} is not set for the bundle"
        }
        if (!refusals.isEmpty()) {
            throw new GradleException(
                "The release build refuses to make a package that calls the wrong server or sends tokens in the clear: " +
                "\${refusals.join('; ')}. Set the address settings and run prebuild and the build in one step with them (see the README, Android build)."
            )
        }
        tesvanCleartextExposures.each { logger.warn("Cleartext HTTP in this release: \${it}") }
    }
}
`;
}

module.exports = function withReleasePackages(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(marker)) {
      const { refusals, exposures } = prebuildFindings();
      // The prebuild's own terminal is where these belong.
      /* eslint-disable no-console */
      for (const line of exposures) console.warn(`Cleartext HTTP in a release build: ${line}`);
      for (const line of refusals) console.warn(`A release build of this prebuild will stop: ${line}`);
      /* eslint-enable no-console */
      const version = releaseVersionText(mod.modRequest.projectRoot);
      mod.modResults.contents += releasePackagesGroovy(version);
    }
    return mod;
  });
};

module.exports.packageAbis = packageAbis;
module.exports.releaseVersionText = releaseVersionText;
module.exports.prebuildFindings = prebuildFindings;
module.exports.releasePackagesGroovy = releasePackagesGroovy;
