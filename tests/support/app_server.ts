/*
 * Runs a Vite development server inside the calling process; the caller must call the returned
 * `close` to stop it.
 */
import { createServer, type ViteDevServer } from 'vite';

/** Serves the app from source on a free loopback port. */
export async function startAppServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  // Port 0 lets the system pick, so the real port is known only after `listen` resolves.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('app server has no address');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
