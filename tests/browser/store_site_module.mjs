// src/core/store_site.ts with the address module it imports, compiled as the bundle has them,
// for tests that run the store's rule in Node and its page-side expression in Chromium.
import { compiledSource } from './harness.mjs';

function asDataUrl(file, imports = {}) {
  let outputText = compiledSource(file);
  for (const [specifier, url] of Object.entries(imports)) {
    outputText = outputText.replaceAll(`from '${specifier}'`, `from '${url}'`);
  }
  return `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;
}

/** `{ isStorePage, storePageExpression, exactSite }`, as the app has them. */
export function loadStoreSite() {
  const address = asDataUrl('src/core/address.ts');
  return import(asDataUrl('src/core/store_site.ts', { './address': address }));
}
