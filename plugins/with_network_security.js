// Android allows cleartext HTTP only where the settings name a plain http:// host;
// every other host needs HTTPS. The settings are the EXPO_PUBLIC_* variables that the
// bundle is made with, read here with the same defaults as src/settings/config.ts, so
// prebuild and bundle must see the same environment (one build step; README "Android
// build").
//
// Release: the API and the image server carry the Google access token and the session
// token, so their plain-HTTP hosts are allowed only when TESVAN_ALLOW_CLEARTEXT (hosts,
// separated by commas or blanks) names them; with_release_packages.js stops a release
// package whose API or image address is refused. The package folder carries no token
// (and the installer takes only a package signed with the app's key), so its plain-HTTP
// host is allowed unless it is a refused API or image host.
//
// The debug variant gets a config of its own (src/debug/res), which allows every
// plain-HTTP host of the settings and the hosts a development build loads its bundle
// from: Metro on the computer, reached through `adb reverse` (localhost), from the
// emulators (10.0.2.2, 10.0.3.2), or at REACT_NATIVE_PACKAGER_HOSTNAME. Android ignores
// the template's debug usesCleartextTraffic once a network security config is set.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** The address settings and their defaults (src/settings/config.ts). */
const addressSettings = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3030',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'http://127.0.0.1:3031',
  EXPO_PUBLIC_APK_REPO_URL: 'http://127.0.0.1:3031/apkrepo/tesvan',
};

/** Where a development build's bundle comes from, besides REACT_NATIVE_PACKAGER_HOSTNAME. */
const bundlerHosts = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'];

/** The addresses of the settings, by variable, as `env` gives them. */
function settingsAddresses(env = process.env) {
  return Object.fromEntries(Object.entries(addressSettings).map(([name, fallback]) => [name, env[name] ?? fallback]));
}

/** The settings whose hosts see the tokens, and what crosses to them. */
const tokenSettings = {
  EXPO_PUBLIC_API_BASE_URL: 'the Google access token at sign-in, the session token and every record',
  EXPO_PUBLIC_IMAGE_BASE_URL: 'the inspection photos',
};

/** The hosts that the settings name with plain http://, each once, in the settings' order. */
function plainHttpHosts(env = process.env) {
  const hosts = Object.values(settingsAddresses(env))
    .map((address) => new URL(address))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname);
  return [...new Set(hosts)];
}

/** The hosts that TESVAN_ALLOW_CLEARTEXT names. */
function namedCleartextHosts(env = process.env) {
  return (env.TESVAN_ALLOW_CLEARTEXT ?? '').split(/[\s,]+/).filter((host) => host !== '');
}

/**
 * Release's plain HTTP: the hosts it is allowed to, the API and image addresses it is
 * refused to (by setting), and what each allowed host exposes, as one line each.
 */
function releaseCleartext(env = process.env) {
  const named = namedCleartextHosts(env);
  const addresses = settingsAddresses(env);
  const refused = [];
  const exposures = [];
  for (const [name, what] of Object.entries(tokenSettings)) {
    const url = new URL(addresses[name]);
    if (url.protocol !== 'http:') continue;
    if (named.includes(url.hostname)) exposures.push(`${url.hostname} (${name}) receives ${what} unencrypted`);
    else refused.push({ name, host: url.hostname });
  }
  const packages = new URL(addresses.EXPO_PUBLIC_APK_REPO_URL);
  if (packages.protocol === 'http:' && !refused.some(({ host }) => host === packages.hostname)) {
    exposures.push(
      `${packages.hostname} (EXPO_PUBLIC_APK_REPO_URL) serves the update package unencrypted: it can be read, withheld or swapped (the installer takes only one signed with the app's key)`,
    );
  }
  const refusedHosts = new Set(refused.map(({ host }) => host));
  const allowed = plainHttpHosts(env).filter((host) => !refusedHosts.has(host));
  return { allowed, refused, exposures };
}

/** The hosts release allows cleartext to. */
function cleartextHosts(env = process.env) {
  return releaseCleartext(env).allowed;
}

/** The debug variant's hosts: the settings' and the bundler's. */
function debugCleartextHosts(env = process.env) {
  const packager = env.REACT_NATIVE_PACKAGER_HOSTNAME;
  return [...new Set([...plainHttpHosts(env), ...bundlerHosts, ...(packager ? [packager] : [])])];
}

function configXml(hosts) {
  for (const host of hosts) if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`not a host name: ${host}`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length === 0
      ? []
      : [
          '  <domain-config cleartextTrafficPermitted="true">',
          ...hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
          '  </domain-config>',
        ]),
    '</network-security-config>',
    '',
  ].join('\n');
}

function writeConfig(platformRoot, sourceSet, hosts) {
  const dir = path.join(platformRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), configXml(hosts));
}

module.exports = function withNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      writeConfig(root, 'main', cleartextHosts());
      // Both debuggable variants of the template load their bundle from Metro.
      for (const sourceSet of ['debug', 'debugOptimized']) writeConfig(root, sourceSet, debugCleartextHosts());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete app.$['android:usesCleartextTraffic'];
    return mod;
  });
};

module.exports.addressSettings = addressSettings;
module.exports.bundlerHosts = bundlerHosts;
module.exports.settingsAddresses = settingsAddresses;
module.exports.cleartextHosts = cleartextHosts;
module.exports.plainHttpHosts = plainHttpHosts;
module.exports.releaseCleartext = releaseCleartext;
module.exports.debugCleartextHosts = debugCleartextHosts;
module.exports.configXml = configXml;
