import { spawn, type ChildProcess } from 'node:child_process';

/** The byte side of the simulated lens. */
export interface LensPeer {
  write(bytes: Uint8Array): void;
  onOutput(listener: (bytes: Uint8Array) => void): () => void;
}

export interface PtyLink {
  /** The pseudo-terminal path the app opens. */
  readonly path: string;
  /** Ends socat and unhooks the lens. */
  close(): Promise<void>;
}

/**
 * Puts the lens behind a pseudo-terminal: socat makes the terminal (a link at
 * `path`) and joins it to its own standard input and output, which carry the
 * lens's bytes. Resolves once socat moves data.
 */
export function attachLensToPty(lens: LensPeer, path: string, socat = 'socat'): Promise<PtyLink> {
  // The path goes to socat as one argument of its address; a comma or colon
  // would start another option there, so such paths are refused.
  if (!/^[\w./-]+$/.test(path)) return Promise.reject(new Error(`unusable pseudo-terminal path: ${path}`));
  const child = spawn(socat, ['-d', '-d', `pty,raw,echo=0,link=${path}`, 'STDIO'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise<PtyLink>((resolve, reject) => {
    let log = '';
    let ready = false;
    const unsubscribe = lens.onOutput((bytes) => {
      if (child.stdin?.writable) child.stdin.write(bytes);
    });
    child.stdout?.on('data', (chunk: Buffer) => lens.write(new Uint8Array(chunk)));
    child.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      if (!ready && log.includes('starting data transfer loop')) {
        ready = true;
        resolve({ path, close: () => stop(child, unsubscribe) });
      }
    });
    child.on('error', (error) => {
      unsubscribe();
      reject(error);
    });
    child.on('exit', (code) => {
      unsubscribe();
      if (!ready)
        reject(new Error(`socat ended (${code ?? 'signal'}) before the terminal was ready: ${log.trim()}`));
    });
  });
}

function stop(child: ChildProcess, unsubscribe: () => void): Promise<void> {
  unsubscribe();
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
