module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The page scripts ship without their comments and indentation (see the plugin).
    plugins: ['./scripts/babel/compact_page_scripts.cjs'],
  };
};
