// The store's own links (an order e-mail, a shared product) open in the app: an App Links
// filter on the main activity for the store's host, made from the configured store address
// (`extra.webUrl`, which app.config.js replaces with CORVANE_WEB_URL where set), plus the hosts
// of the further origins the store owns (`extra.storeOrigins`).
//
// Android 12+ verifies only a filter with autoVerify, VIEW, DEFAULT and BROWSABLE whose
// schemes are http/https alone (DomainVerificationCollector.RESTRICT_DOMAINS), and fetches
// https://<host>/.well-known/assetlinks.json for each host of it. So the filter is https only;
// an address Android can't verify adds no host, and prebuild says why.
const { AndroidConfig, WarningAggregator, withAndroidManifest } = require('expo/config-plugins');

const { DEFAULT_WEB_URL } = require('./store_site.js');

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';

// What Android takes for a domain it can verify (Patterns.DOMAIN_NAME in
// DomainVerificationCollector.isValidHost): dotted labels, so no IPv6 literal, no single-label
// host and no trailing dot.
const label = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const domainName = new RegExp(`^${label}(?:\\.${label})+$`);
const unreservedEscape = /%([0-9A-Fa-f]{2})/g;

/** The store address in the config, or the app's default without one. */
function storeAddressOf(config) {
  return config.extra?.webUrl ?? DEFAULT_WEB_URL;
}

/** The further origins the store owns, as the config lists them (not checked here). */
function storeOriginsOf(config) {
  const origins = config.extra?.storeOrigins;
  return Array.isArray(origins) ? origins : [];
}

/**
 * The host App Links can claim for a store address, in lower case: `{ host }`, or
 * `{ reason }` when the address can't have one (the dev loopback store's http, a port
 * other than 443, which verification never asks).
 */
function storeLinkHost(address) {
  if (typeof address !== 'string' || address === '') return { reason: 'is not an address' };
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(address)) {
    return { reason: 'contains spaces or line breaks' };
  }
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (!match) return { reason: 'is not an absolute address' };
  if (match[1].toLowerCase() !== 'https') {
    return { reason: 'is not https, and App Links are https only' };
  }
  const authority = match[2];
  if (authority.includes('@')) return { reason: 'has a user name or password' };
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return { reason: 'has a malformed host or port' };
  const port = hostPort[2];
  if (port !== undefined && port !== '' && Number(port) !== 443) {
    return {
      reason: `has port ${Number(port)}, and Android verifies App Links on port 443 only`,
    };
  }
  const host = hostPort[1]
    .replace(unreservedEscape, (escape, hex) => {
      const char = String.fromCharCode(parseInt(hex, 16));
      return /[A-Za-z0-9\-._~]/.test(char) ? char : escape;
    })
    .toLowerCase();
  if (!domainName.test(host)) {
    return { reason: `names ${JSON.stringify(host)}, not a domain name Android can verify` };
  }
  return { host };
}

function names(nodes = []) {
  return nodes.map((node) => node?.$?.['android:name']);
}

/** A filter that claims web links for verification: this plugin's, from this or an earlier run. */
function isAppLinksFilter(filter) {
  return (
    filter?.$?.['android:autoVerify'] === 'true' &&
    names(filter.action).includes(VIEW) &&
    names(filter.category).includes(BROWSABLE)
  );
}

function storeLinkFilter(hosts) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': DEFAULT } }, { $: { 'android:name': BROWSABLE } }],
    data: hosts.map((host) => ({ $: { 'android:scheme': 'https', 'android:host': host } })),
  };
}

/**
 * The hosts App Links claim: the store address's first, then those of the further origins,
 * each once. `skipped` lists what can have none, with why.
 */
function storeLinkHosts(address, origins = []) {
  const hosts = [];
  const skipped = [];
  for (const [setting, value] of [
    ['the store address', address],
    ...origins.map((origin, i) => [`extra.storeOrigins[${i}]`, origin]),
  ]) {
    const { host, reason } = storeLinkHost(value);
    if (reason) skipped.push({ setting, value, reason });
    else if (!hosts.includes(host)) hosts.push(host);
  }
  return { hosts, skipped };
}

/**
 * Gives the main activity the store's App Links filter and no other: App Links filters left
 * from an earlier prebuild (another host, or a scheme appended to it since) are replaced, so
 * running it again changes nothing. The filter is for the store address's host (where Android
 * can verify it) and those of `origins`; without any host, the activity keeps no App Links
 * filter.
 */
function addStoreLinks(androidManifest, address, origins = []) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const { hosts } = storeLinkHosts(address, origins);
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinksFilter(filter));
  activity['intent-filter'] = hosts.length ? [...others, storeLinkFilter(hosts)] : others;
  return androidManifest;
}

/**
 * The iOS associated domains for the same hosts: any other `applinks:` entry gives way to
 * the store's, other kinds (`webcredentials:`) stay.
 */
function associatedDomainsFor(existing = [], address, origins = []) {
  const { hosts } = storeLinkHosts(address, origins);
  const kept = existing.filter((entry) => !entry.startsWith('applinks:'));
  return [...kept, ...hosts.map((host) => `applinks:${host}`)];
}

function withStoreLinks(config) {
  return withAndroidManifest(config, (modConfig) => {
    const address = storeAddressOf(modConfig);
    const origins = storeOriginsOf(modConfig);
    const { hosts, skipped } = storeLinkHosts(address, origins);
    for (const { setting, value, reason } of skipped) {
      WarningAggregator.addWarningAndroid(
        'with_store_links',
        hosts.length === 0
          ? `No App Links filter: ${setting} ${JSON.stringify(value)} ${reason}. Store links will open in the browser.`
          : `No App Links host for ${setting} ${JSON.stringify(value)}: it ${reason}. Its links will open in the browser.`,
      );
    }
    addStoreLinks(modConfig.modResults, address, origins);
    return modConfig;
  });
}

module.exports = withStoreLinks;
module.exports.addStoreLinks = addStoreLinks;
module.exports.associatedDomainsFor = associatedDomainsFor;
module.exports.isAppLinksFilter = isAppLinksFilter;
module.exports.storeAddressOf = storeAddressOf;
module.exports.storeLinkHost = storeLinkHost;
module.exports.storeLinkHosts = storeLinkHosts;
module.exports.storeOriginsOf = storeOriginsOf;
