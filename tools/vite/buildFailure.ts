// A failed build stops quietly: the plugins that write files after the bundle (the service
// worker, the compressed copies) then write nothing and print nothing.
import type { Plugin, PluginOption } from 'vite';

/** Set once the build has failed. */
let buildFailed = false;
/** Notes a failed build; first among the plugins. */
export const failureWatch: Plugin = {
  name: 'velmora-build-failure',
  buildEnd(error) {
    if (error) buildFailed = true;
  },
  renderError() {
    buildFailed = true;
  },
};

/**
 * `plugins` with their closeBundle hooks skipped after a failed build, and their buildEnd hooks
 * not told of the failure (one passes it on again, and it is printed twice).
 */
export function unlessFailed(plugins: readonly PluginOption[]): PluginOption[] {
  const guard = (hook: unknown, skip: (args: unknown[]) => boolean) => {
    if (!hook) return hook;
    const handler = (
      typeof hook === 'function' ? hook : (hook as { handler: unknown }).handler
    ) as (...values: unknown[]) => unknown;
    const guarded = function (this: unknown, ...args: unknown[]) {
      if (skip(args)) return;
      return handler.apply(this, args);
    };
    return typeof hook === 'function' ? guarded : { ...hook, handler: guarded };
  };
  return plugins.flat().map((plugin) => {
    if (!plugin || typeof plugin !== 'object' || !('name' in plugin)) return plugin;
    const { closeBundle, buildEnd } = plugin as Plugin;
    return {
      ...plugin,
      closeBundle: guard(closeBundle, () => buildFailed),
      buildEnd: guard(buildEnd, (args) => args[0] !== undefined),
    } as Plugin;
  });
}
