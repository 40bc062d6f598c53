const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const compactPlugin = './scripts/babel/compact_page_scripts.cjs';
// Jest's and Metro's caches key on the plugins' options, not on their code: the plugin's own
// hash makes a change to it transform the page scripts again.
const compactPluginHash = createHash('sha256')
  .update(readFileSync(require.resolve(compactPlugin)))
  .digest('hex')
  .slice(0, 16);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The page scripts ship without their comments and indentation (see the plugin).
    plugins: [[compactPlugin, { source: compactPluginHash }]],
  };
};
