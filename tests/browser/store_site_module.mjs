// src/core/store_site.ts with the address module it imports, compiled as they are, for tests
// that run the store's rule in Node and its page-side expression in Chromium.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

function asDataUrl(file, imports = {}) {
  const source = readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
  let { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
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
