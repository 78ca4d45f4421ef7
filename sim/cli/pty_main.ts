import { createInterface } from 'node:readline';
import { runFaultCommand } from '../fault_commands';
import { attachLensToPty } from '../node/pty_link';
import { realTimers } from '../real_timers';
import { SimulatedLens } from '../simulated_lens';

/**
 * `npm run sim -- --pty PATH [--fast] [--detached]`: a simulated lens on a
 * pseudo-terminal, for the app's serial stack and the command-line driver.
 * Lines typed on standard input switch faults and the camera (see
 * fault_commands.ts), e.g. "fault noAnswer on" or "camera detached".
 */
function usage(): never {
  console.error('usage: npm run sim -- --pty PATH [--fast] [--detached]');
  process.exit(2);
}

const args = process.argv.slice(2);
let path: string | undefined;
let fastWire = false;
let detached = false;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--pty') path = args[++i];
  else if (arg === '--fast') fastWire = true;
  else if (arg === '--detached') detached = true;
  else usage();
}
if (!path) usage();

const lens = new SimulatedLens({ timers: realTimers, fastWire });
lens.state.live.cameraAttached = !detached;

attachLensToPty(lens, path).then(
  (link) => {
    console.log(
      `simulated lens on ${link.path} (19200 baud${fastWire ? ', fast wire' : ''}${detached ? ', no camera' : ''}); Ctrl-C ends it`,
    );
    const end = () => {
      lens.dispose();
      link.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    createInterface({ input: process.stdin }).on('line', (line) => {
      if (line.trim()) console.log(runFaultCommand(lens, line));
    });
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
