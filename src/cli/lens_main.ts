import { runLensCli } from './lens_cli';

/** `npm run lens -- PATH ...`: the command-line lens driver (see `usageText`). */
const stop = new Promise<void>((resolve) => {
  process.once('SIGINT', () => resolve());
  process.once('SIGTERM', () => resolve());
});

runLensCli(process.argv.slice(2), {
  io: { out: (line) => console.log(line), err: (line) => console.error(line) },
  stop,
}).then(
  // The serial stack may hold handles open; the driver is done, so it ends the process itself.
  (code) => setTimeout(() => process.exit(code), 50),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
