import { build, preview, type PreviewServer } from 'vite';

export interface BuiltAppServer {
  /** The served app's address. */
  readonly url: string;
  /** The folder the app was built into. */
  readonly outDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app as it ships (production mode, service worker and all) into
 * `outDir` and serves it on a free loopback port, as `npm start` does. With
 * the sim's config it is the same bundle with the simulated lens loaded first.
 */
export async function startBuiltAppServer(
  outDir: string,
  configFile = 'vite.config.ts',
): Promise<BuiltAppServer> {
  // A test runner sets its own NODE_ENV, which would make a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    outDir,
    close: () => server.close(),
  };
}
