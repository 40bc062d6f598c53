// Metro's Expo defaults, and four redirects:
// - the app's imports of expo-file-system resolve to the package's barrel of its classes (File,
//   Directory, Paths, the network tasks), without the index's stubs of every legacy function
//   (tests/unit/file_system_imports.test.ts checks the app imports nothing else);
// - inside expo-file-system, its network tasks, watcher and web streams, which the app never
//   uses, resolve to stand-ins that throw (src/core/platform/file_system_unused.ts; the same
//   test checks the app calls none of what needs them);
// - inside Paper, its MD2 colour table (every Material colour, reached through its theme index
//   and its shadow helper, and none of it drawn by an MD3 app) resolves to the few colours
//   Paper's code reads (src/core/theme/paper_md2_colors.ts);
// - inside Paper, the `color` package, with its name and conversion tables, resolves to the few
//   calls Paper's code makes on it (src/core/theme/paper_color.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const md2Colors = path.join('react-native-paper', 'src', 'styles', 'themes', 'v2', 'colors');
const md2Subset = path.join(__dirname, 'src/core/theme/paper_md2_colors.ts');
const paperSrc = path.join('node_modules', 'react-native-paper', 'src') + path.sep;
const colorSubset = path.join(__dirname, 'src/core/theme/paper_color.ts');
const fileSystemClasses = path.join(__dirname, 'node_modules/expo-file-system/src/FileSystem.ts');
const fileSystemSrc = path.join('node_modules', 'expo-file-system', 'src') + path.sep;
const fileSystemUnused = ['./NetworkTasks', './internal/FileSystemWatcher', './internal/streams'];
const fileSystemStandIn = path.join(__dirname, 'src/core/platform/file_system_unused.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-file-system' && !context.originModulePath.includes('node_modules')) {
    return { type: 'sourceFile', filePath: fileSystemClasses };
  }
  if (fileSystemUnused.includes(moduleName) && context.originModulePath.includes(fileSystemSrc)) {
    return { type: 'sourceFile', filePath: fileSystemStandIn };
  }
  if (moduleName === 'color' && context.originModulePath.includes(paperSrc)) {
    return { type: 'sourceFile', filePath: colorSubset };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    resolved.type === 'sourceFile' &&
    resolved.filePath.replace(/\.tsx?$/, '').endsWith(md2Colors)
  ) {
    return { type: 'sourceFile', filePath: md2Subset };
  }
  return resolved;
};

module.exports = config;
