// The yardstick: the smallest Expo app of this SDK, one screen with one text, built from the
// packages installed here (node_modules is a symlink, so nothing is fetched).
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const bareText = 'Bare Expo app';

const indexJs = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.screen}>
      <Text>${bareText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/** Writes the bare app into `dir` (created) and returns `dir`. */
export function createBareApp(dir, repoRoot) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const pkg = { name: 'bare', version: '1.0.0', private: true, main: 'index.js' };
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  const app = {
    expo: {
      name: 'Bare',
      slug: 'bare',
      version: '1.0.0',
      web: { bundler: 'metro', output: 'single' },
    },
  };
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
  writeFileSync(path.join(dir, 'index.js'), indexJs);
  return dir;
}
