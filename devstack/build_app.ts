// `npm run build:local`: the production bundle in dist/, built for the local stack (what
// `npm test` builds and the browser tests load).
import { buildAppBundle } from './app_bundle';
import { localAppId, localClientKey } from './stack';

await buildAppBundle({ appId: localAppId, clientKey: localClientKey }, process.argv.includes('--quiet') ? 'warn' : 'info');
