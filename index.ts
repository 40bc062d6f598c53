import { main } from './src/main';

type PreviewRoute = typeof import('./src/preview/states_route');

// The preview's /states page belongs to the web preview's development builds alone: anywhere
// else this branch is folded away at build time, and the bundle carries none of it (nor the
// chunk its shared modules would make the web's first frame load).
const previewPage = (): boolean =>
  process.env.EXPO_OS === 'web' &&
  __DEV__ &&
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- web only, see above
  (require('./src/preview/states_route') as PreviewRoute).startPreviewPage();

if (!previewPage()) main();
