// Metro's Expo defaults, and two redirects inside Paper:
// - its MD2 colour table (every Material colour, reached through its theme index and its shadow
//   helper, and none of it drawn by an MD3 app) resolves to the few colours Paper's code reads
//   (src/core/theme/paper_md2_colors.ts);
// - the `color` package, with its name and conversion tables, resolves to the few calls Paper's
//   code makes on it (src/core/theme/paper_color.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const md2Colors = path.join('react-native-paper', 'src', 'styles', 'themes', 'v2', 'colors');
const md2Subset = path.join(__dirname, 'src/core/theme/paper_md2_colors.ts');
const paperSrc = path.join('node_modules', 'react-native-paper', 'src') + path.sep;
const colorSubset = path.join(__dirname, 'src/core/theme/paper_color.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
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
