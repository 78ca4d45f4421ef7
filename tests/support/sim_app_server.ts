import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves the app as `npm run dev:sim` does: a simulated lens behind a granted Web Serial port.
 * With `mode` set to the sim config's lean mode, without the development layers of Preact.
 */
export async function startSimAppServer(mode?: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: 'sim/vite.sim.config.ts',
    ...(mode === undefined ? {} : { mode }),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('sim server has no address');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
