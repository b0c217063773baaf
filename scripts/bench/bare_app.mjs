// A bare Expo app (the blank TypeScript template's App.tsx), generated into a temporary folder and
// built from the same installed packages as Zentova: the yardstick for the web client's first load.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const appTsx = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const indexTs = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

const dependencies = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

function installedVersion(appRoot, name) {
  const require = createRequire(path.join(appRoot, 'package.json'));
  return JSON.parse(fs.readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;
}

/**
 * Writes the bare app into a temporary folder inside the app's folder, so that its packages resolve
 * exactly as the app's do (the app's own node_modules, then the workspace's); returns its folder.
 */
export function generateBareApp(appRoot) {
  const root = fs.mkdtempSync(path.join(appRoot, '.bench-bare-'));
  const packageJson = {
    name: 'bare-expo-app',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies: Object.fromEntries(dependencies.map((name) => [name, installedVersion(appRoot, name)])),
  };
  const appJson = {
    expo: { name: 'bare-expo-app', slug: 'bare-expo-app', web: { bundler: 'metro', output: 'single' } },
  };
  fs.writeFileSync(path.join(root, 'package.json'), `${JSON.stringify(packageJson, null, 2)}\n`);
  fs.writeFileSync(path.join(root, 'app.json'), `${JSON.stringify(appJson, null, 2)}\n`);
  fs.writeFileSync(path.join(root, 'App.tsx'), appTsx);
  fs.writeFileSync(path.join(root, 'index.ts'), indexTs);
  fs.writeFileSync(
    path.join(root, 'tsconfig.json'),
    '{ "extends": "expo/tsconfig.base", "compilerOptions": { "strict": true } }\n',
  );
  return root;
}
