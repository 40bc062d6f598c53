// The app config is app.json; CORVANE_WEB_URL, where set, overrides the store address for one
// build (a preview or a test run). Here the address and `extra.storeOrigins` are put in the
// form the web view reports, and the store's site (its registrable domain) is worked out from
// the public suffix list once (plugins/store_site.js), so the app carries no list. The app
// still checks the address at start, and shows what is wrong with it. iOS gets the associated
// domains of the same hosts, as Android gets its App Links filter (plugins/with_store_links.js).
const { storeSiteNote, withStoreSite } = require('./plugins/store_site.js');
const {
  associatedDomainsFor,
  storeAddressOf,
  storeOriginsOf,
} = require('./plugins/with_store_links.js');

module.exports = ({ config }) => {
  const webUrl = process.env.CORVANE_WEB_URL;
  const extra = withStoreSite(webUrl ? { ...config.extra, webUrl } : config.extra);
  const note = storeSiteNote(extra);
  if (note !== undefined) console.warn(note);
  const withSite = { ...config, extra };
  const associatedDomains = associatedDomainsFor(
    withSite.ios?.associatedDomains,
    storeAddressOf(withSite),
    storeOriginsOf(withSite),
  );
  // No entry at all rather than an empty one, which would still add the entitlement.
  const ios = { ...withSite.ios, associatedDomains };
  if (associatedDomains.length === 0) delete ios.associatedDomains;
  return { ...withSite, ios };
};
