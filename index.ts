import { main } from './src/main';
import { startPreviewPage } from './src/preview/states_route';

if (!startPreviewPage()) main();
