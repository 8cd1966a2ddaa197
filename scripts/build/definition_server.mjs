// A server for running the app's own modules at build time (the chosen app's definition among
// them), compiled as the build compiles them: no config file, no file watching, no pre-bundling.

/** Starts one; the caller closes it when done. `plugins` resolve the chosen app's module. */
export async function definitionServer({ root, define, plugins = [] }) {
  const { createServer } = await import('vite');
  return createServer({
    configFile: false,
    root,
    // Definition modules import the run-time by this prefix, wherever their folder lies.
    resolve: { alias: { '@velmora': `${root}/src` } },
    logLevel: 'error',
    appType: 'custom',
    define,
    plugins,
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}

/** Runs `use` with a fresh server and closes the server after it, whatever `use` does. */
export async function withDefinitionServer(options, use) {
  const server = await definitionServer(options);
  try {
    return await use(server);
  } finally {
    await server.close();
  }
}
