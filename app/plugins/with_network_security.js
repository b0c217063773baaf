// Android network policy: a release build never sends clear text. A debug build may reach a
// development server on a loopback address only (127.0.0.1, localhost, and 10.0.2.2, the emulator's
// address of the host), for example through `adb reverse`.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const releasePolicy = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const debugPolicy = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

function writePolicy(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
}

function stripDebugCleartext(projectRoot) {
  // The template's debug manifest allows clear text to every host; the debug policy above replaces it.
  const manifest = path.join(projectRoot, 'app', 'src', 'debug', 'AndroidManifest.xml');
  if (!fs.existsSync(manifest)) return;
  const text = fs
    .readFileSync(manifest, 'utf8')
    .replace(/\s*android:usesCleartextTraffic="true"/g, '')
    // Without a value of its own to replace, the merger rejects the override marker too.
    .replace(/\s*tools:replace="android:usesCleartextTraffic"/g, '');
  fs.writeFileSync(manifest, text);
}

module.exports = function withNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writePolicy(root, 'main', releasePolicy);
      writePolicy(root, 'debug', debugPolicy);
      stripDebugCleartext(root);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const app = modConfig.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      app.$['android:usesCleartextTraffic'] = 'false';
    }
    return modConfig;
  });
};
