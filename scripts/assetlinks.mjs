// Prints the /.well-known/assetlinks.json the store publishes so Android verifies the app's
// App Links filter: the app's package (app.json's android.package) and the SHA-256
// fingerprints of the certificates it is signed with.
// Usage: npm run -s assetlinks -- --sha256 <fingerprint> [--sha256 <another>]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UsageError, readAppJson } from './cli.mjs';

const USAGE = 'npm run -s assetlinks -- --sha256 <fingerprint> [--sha256 <another>]';

const colonHex = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2})*$/;
const plainHex = /^(?:[0-9A-Fa-f]{2})+$/;

/**
 * A SHA-256 certificate fingerprint as Android compares it: 32 bytes, upper-case hex pairs
 * joined by colons. Takes that form in any case, or 64 hex digits without colons.
 */
export function normaliseFingerprint(value) {
  const text = value.trim();
  const hex = colonHex.test(text) ? text.replace(/:/g, '') : plainHex.test(text) ? text : null;
  const refuse = (why) => {
    throw new UsageError(`${JSON.stringify(value)} is not a SHA-256 fingerprint: ${why}`);
  };
  if (hex === null) {
    return refuse('give 32 bytes as hex pairs with colons (AB:CD:…) or 64 hex digits');
  }
  const bytes = hex.length / 2;
  if (bytes === 20) return refuse('it has 20 bytes, a SHA-1 one; App Links need the SHA-256');
  if (bytes !== 32) return refuse(`it has ${bytes} bytes, not 32`);
  return hex.toUpperCase().match(/../g).join(':');
}

/** The fingerprints given with --sha256, normalised, each once. */
export function parseArgs(argv) {
  const fingerprints = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    let value;
    if (arg.startsWith('--sha256=')) value = arg.slice('--sha256='.length);
    else if (arg === '--sha256') {
      value = argv[++i];
      if (value === undefined || value.startsWith('--')) {
        throw new UsageError('--sha256 needs a fingerprint after it');
      }
    } else throw new UsageError(`unknown argument ${JSON.stringify(arg)}: ${USAGE}`);
    const fingerprint = normaliseFingerprint(value);
    if (!fingerprints.includes(fingerprint)) fingerprints.push(fingerprint);
  }
  if (fingerprints.length === 0) {
    throw new UsageError(`give the signing certificate's fingerprint: ${USAGE}`);
  }
  return fingerprints;
}

/** The statement list: the app may handle every link of the site that serves it. */
export function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** The app's package, from the app.json of the project it runs in (npm run starts there). */
export function appPackage(appJsonPath = path.resolve('app.json')) {
  const name = readAppJson(appJsonPath).expo?.android?.package;
  if (typeof name !== 'string' || name === '') {
    throw new UsageError(`${appJsonPath} has no expo.android.package`);
  }
  return name;
}

function main(argv) {
  try {
    const fingerprints = parseArgs(argv);
    process.stdout.write(`${JSON.stringify(assetLinks(appPackage(), fingerprints), null, 2)}\n`);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`assetlinks: ${error.message}`);
    process.exitCode = 2;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
