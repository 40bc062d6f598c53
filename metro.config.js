// Metro's Expo defaults, and one redirect: Paper's MD2 colour table (every Material colour,
// reached through its theme index and its shadow helper, and none of it drawn by an MD3 app)
// resolves to the few colours Paper's code reads (src/core/theme/paper_md2_colors.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const md2Colors = path.join('react-native-paper', 'src', 'styles', 'themes', 'v2', 'colors');
const md2Subset = path.join(__dirname, 'src/core/theme/paper_md2_colors.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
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
