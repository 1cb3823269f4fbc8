// A build step on the written files: it runs once the bundle is on disk, after every plugin
// before it in the list, and before the ones after it.
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** A plugin of the app's build (not the first screen's own) that runs `step` on the output folder. */
export function afterBuild(name: string, step: (outDir: string, config: ResolvedConfig) => Promise<void>): Plugin {
  let config: ResolvedConfig;
  return {
    name,
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await step(resolve(config.root, config.build.outDir), config);
      },
    },
  };
}
