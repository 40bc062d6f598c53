import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// Nothing leaves this machine while exporting. `tmp` gives Metro a cache of the bench's own:
// the shared one would keep (and hand to other builds) a config the bench changed.
const quietEnv = (tmp) => ({
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  ...(tmp && { TMPDIR: tmp }),
});

/** `expo export` of the project in `cwd` for one platform into `out`; throws on failure. */
export function expoExport(cwd, platform, out, extraArgs = [], { tmp } = {}) {
  const args = [
    'expo',
    'export',
    '--clear',
    '--platform',
    platform,
    '--output-dir',
    out,
    ...extraArgs,
  ];
  const run = spawnSync('npx', args, { cwd, env: quietEnv(tmp), encoding: 'utf8' });
  if (run.status !== 0) {
    throw new Error(`expo export (${platform}) failed in ${cwd}:\n${run.stderr || run.stdout}`);
  }
  return out;
}

/**
 * What an Android export ships: the Hermes bytecode plus every asset, in bytes. Assets whose
 * source file is one of `excludeFiles` (absolute paths) are counted apart.
 */
export function androidShippedSize(out, excludeFiles = []) {
  const meta = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const assetMap = JSON.parse(readFileSync(path.join(out, 'assetmap.json'), 'utf8'));
  const android = meta.fileMetadata.android;

  const excludedHashes = new Set();
  const names = new Map();
  for (const asset of Object.values(assetMap)) {
    asset.fileHashes.forEach((hash, i) => {
      names.set(hash, `${asset.name}.${asset.type} (${asset.fileSystemLocation})`);
      if (excludeFiles.includes(asset.files[i])) excludedHashes.add(hash);
    });
  }

  const bytecode = statSync(path.join(out, android.bundle)).size;
  let assets = 0;
  let excluded = 0;
  const assetList = [];
  for (const { path: file } of android.assets) {
    const hash = path.basename(file);
    const size = statSync(path.join(out, file)).size;
    assetList.push({ name: names.get(hash) ?? file, size, excluded: excludedHashes.has(hash) });
    if (excludedHashes.has(hash)) excluded += size;
    else assets += size;
  }
  return { bytecode, assets, excluded, total: bytecode + assets, assetList };
}
