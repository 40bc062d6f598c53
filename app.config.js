// The app config is app.json; CORVANE_WEB_URL, where set, overrides the store address for one
// build (a preview or a test run). The app still checks the address at start.
module.exports = ({ config }) => {
  const webUrl = process.env.CORVANE_WEB_URL;
  if (!webUrl) return config;
  return { ...config, extra: { ...config.extra, webUrl } };
};
