/*
 * Starts a Vite dev server with the simulator's config and checks the app's serial connection in
 * Chromium against a simulated lens. Some tests use the serial port and globals that the served
 * page already has. Three others run appOnPrivateStandIn as text, which builds a separate chain
 * from serial port to client and records connection changes in states. Each test opens a page of
 * its own and closes it, so pulled cables and switched faults do not reach the next test.
 */
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium';

// The app as `npm run dev:sim` serves it: a simulated lens behind a granted Web Serial port.
let server: ViteDevServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the URL can be built only after listen.
  // With hmr off, a file saved during the run is not pushed into an open page.
  server = await createServer({
    configFile: 'sim/vite.sim.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Node gives null for a server that is not listening and a string for a pipe; just the object
  // form carries a port number.
  if (!address || typeof address === 'string') throw new Error('sim server has no address');
  url = `http://127.0.0.1:${address.port}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openApp(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  // The tests use the simulator's globals straight away, so the page is handed over once simLens
  // exists.
  await page.waitForFunction(() => 'simLens' in globalThis);
  return page;
}

/**
 * Page code that builds the app's Web Serial host, USB port, frame port and
 * client on a stand-in port of its own (a fresh simulated lens), so that the
 * app's own client, which listens on navigator.serial, stays out of the way.
 * Given as text: the test runner rewrites dynamic imports in functions, and
 * these must run in the page.
 */
const appOnPrivateStandIn = `
  const { WebSerialHost } = await import('/src/platform/web_serial_host.ts');
  const { LensUsbPort } = await import('/src/models/lens_usb_port.ts');
  const { LensPort } = await import('/src/models/lens_port.ts');
  const { LensClient } = await import('/src/models/lens_client.ts');
  const { lensDeviceConfig } = await import('/src/models/lens_device_config.ts');
  const { platformTimers } = await import('/src/utilities/timers.ts');
  const { SimulatedLens } = await import('/sim/simulated_lens.ts');
  const { realTimers } = await import('/sim/real_timers.ts');
  const { SimSerial } = await import('/sim/browser/sim_web_serial.ts');
  const serial = new SimSerial(new SimulatedLens({ timers: realTimers }));
  const usbPort = new LensUsbPort(new WebSerialHost(serial), lensDeviceConfig);
  const client = new LensClient({ port: new LensPort({ usbPort, timers: platformTimers }), timers: platformTimers });
  const states = [];
  let wake = () => {};
  client.registerListener('test', {
    onConnectionChanged: (state, reason) => {
      states.push(state.name + ' ' + reason.name);
      wake();
    },
  });
  const until = (text) => new Promise((resolve) => {
    wake = () => states.at(-1) === text && resolve();
    wake();
  });
`;

describe('the stand-in Web Serial port in the browser', () => {
  it('is granted before the app starts, with the lens bridge ids', async () => {
    const page = await openApp();
    // getPorts lists ports already granted and opens no chooser, so a result here means that no
    // user gesture was needed.
    const info = await page.evaluate(async () => (await navigator.serial.getPorts()).map((p) => p.getInfo()));
    expect(info).toEqual([{ usbVendorId: 0x1a7c, usbProductId: 5 }]);
    await page.close();
  });

  it("serves the licences page its list, as the app's own dev server does", async () => {
    const page = await openApp();
    const licences = await page.evaluate(async () => (await fetch('/oss-licences.json')).json());
    // The inner match wants a record whose packages are exactly preact, while other records may
    // stand beside it.
    expect(licences).toEqual(expect.arrayContaining([expect.objectContaining({ packages: ['preact'] })]));
    await page.close();
  });

  it("lets the app's Web Serial host, port and client connect to the simulated lens", async () => {
    const page = await openApp();
    // The wrapper is async because the shared text awaits its imports. Its until function compares
    // the newest state at once and again on each change, so it also works when the state was
    // reached before the call. A later until replaces the earlier one's wake, so they must be
    // awaited one after another.
    const outcome = await page.evaluate(`(async () => {
      ${appOnPrivateStandIn}
      await client.lensConnect();
      await until('connected none');
      const model = client.fwInformation?.modelName;
      client.lensDisconnect();
      return { result: states[1], model };
    })()`);
    // Entry 0 is "connecting none", so entry 1 is how the first attempt ended. Had that attempt
    // failed and a later one succeeded, until would still have returned, but this entry would show
    // the failure.
    expect(outcome).toEqual({ result: 'connected none', model: 'K417' });
    await page.close();
  });

  it('lets the app see the cable pulled and reconnect by itself when it is plugged back', async () => {
    const page = await openApp();
    // Waiting for "disconnected detached" before plugging in matters: until looks at the newest
    // state, and the last wait could otherwise be met by the first connection. No second
    // lensConnect is called, so the second "connecting none" comes from the client itself.
    const states = await page.evaluate(`(async () => {
      ${appOnPrivateStandIn}
      await client.lensConnect();
      await until('connected none');
      serial.unplug();
      await until('disconnected detached');
      serial.plugIn();
      await until('connected none');
      client.lensDisconnect();
      return states;
    })()`);
    // The last entry comes from lensDisconnect, with no wait before states is returned, so the
    // listener has to be told promptly.
    expect(states).toEqual([
      'connecting none',
      'connected none',
      'disconnected detached',
      'connecting none',
      'connected none',
      'disconnected user',
    ]);
    await page.close();
  });

  it('connects on one open port after a pause and resume that come while the port still opens', async () => {
    const page = await openApp();
    // The first lensConnect is not awaited, so the disconnect and the second connect arrive while
    // it is still under way. The wait counts four states (connecting, disconnected, connecting,
    // outcome) instead of naming the last, so a failed outcome shows up in the comparison and does
    // not hang the test. The open calls are counted before the final disconnect.
    const outcome = await page.evaluate(`(async () => {
      ${appOnPrivateStandIn}
      void client.lensConnect();
      client.lensDisconnect();
      void client.lensConnect();
      // The resumed attempt's outcome, whichever it is.
      await new Promise((resolve) => {
        wake = () => states.length >= 4 && resolve();
        wake();
      });
      const opens = serial.port.openCalls.length;
      client.lensDisconnect();
      return { states, opens };
    })()`);
    expect(outcome).toEqual({
      states: [
        'connecting none',
        'disconnected user',
        'connecting none',
        'connected none',
        'disconnected user',
      ],
      opens: 2,
    });
    await page.close();
  });

  it('reports a pulled cable as a disconnect event aimed at the port', async () => {
    const page = await openApp();
    // The targets are compared inside the page, since object identity does not survive the trip
    // back to the test. The listener is added before unplug so that the event cannot be missed.
    const seen = await page.evaluate(async () => {
      const serial = (globalThis as unknown as { simSerial: { unplug(): void; port: unknown } }).simSerial;
      const event = new Promise<boolean>((resolve) =>
        navigator.serial.addEventListener('disconnect', (e) => resolve(e.target === serial.port)),
      );
      serial.unplug();
      return { targetIsPort: await event, ports: (await navigator.serial.getPorts()).length };
    });
    expect(seen).toEqual({ targetIsPort: true, ports: 0 });
    await page.close();
  });

  it('switches the lens’s faults from the page’s fault handle, with the simulator’s commands', async () => {
    const page = await openApp();
    // The fault values are copied out before "faults off" clears them. The command's 02 and 03
    // come back as the plain numbers 2 and 3.
    const seen = await page.evaluate(() => {
      const g = globalThis as unknown as {
        simFault(line: string): string;
        simLens: { faults: { refuseIo: unknown; noAnswer: boolean } };
      };
      const answers = [g.simFault('fault refuseIo 02 03'), g.simFault('fault noAnswer on')];
      const on = { refuseIo: g.simLens.faults.refuseIo, noAnswer: g.simLens.faults.noAnswer };
      answers.push(g.simFault('faults off'));
      return { answers, on, off: g.simLens.faults.noAnswer };
    });
    expect(seen).toEqual({
      answers: ['refuseIo = {"subtype":2,"code":3}', 'noAnswer = true', 'all faults off'],
      on: { refuseIo: { subtype: 2, code: 3 }, noAnswer: true },
      off: false,
    });
    await page.close();
  });
});
