// Android allows cleartext HTTP only to the configured API host: the REST server
// speaks plain HTTP on port 3030, everything else (the image server) goes over HTTPS.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

function apiHost() {
  const url = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:3030';
  return new URL(url).hostname;
}

function configXml(host) {
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`not a host name: ${host}`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

module.exports = function withNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), configXml(apiHost()));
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

module.exports.configXml = configXml;
