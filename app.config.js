// The app config is app.json; CORVANE_WEB_URL, where set, overrides the store address for one
// build (a preview or a test run). The app still checks the address at start. iOS gets the
// associated domain of that same address, as Android gets its App Links filter
// (plugins/with_store_links.js).
const { associatedDomainsFor, storeAddressOf } = require('./plugins/with_store_links.js');

module.exports = ({ config }) => {
  const webUrl = process.env.CORVANE_WEB_URL;
  const withUrl = webUrl ? { ...config, extra: { ...config.extra, webUrl } } : config;
  const associatedDomains = associatedDomainsFor(
    withUrl.ios?.associatedDomains,
    storeAddressOf(withUrl),
  );
  // No entry at all rather than an empty one, which would still add the entitlement.
  const ios = { ...withUrl.ios, associatedDomains };
  if (associatedDomains.length === 0) delete ios.associatedDomains;
  return { ...withUrl, ios };
};
