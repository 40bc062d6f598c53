import { main } from './src/main';

type PreviewRoute = typeof import('./src/preview/states_route');

// The preview's /states page is the web build's alone: on a phone this branch is folded away
// at build time, and the bundle carries none of it.
const previewPage = (): boolean =>
  process.env.EXPO_OS === 'web' &&
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- web only, see above
  (require('./src/preview/states_route') as PreviewRoute).startPreviewPage();

if (!previewPage()) main();
