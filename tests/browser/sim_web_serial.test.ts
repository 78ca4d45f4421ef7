import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium';

// The app as `npm run dev:sim` serves it: a simulated lens behind a granted Web Serial port.
let server: ViteDevServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  server = await createServer({
    configFile: 'sim/vite.sim.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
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
  await page.waitForFunction(() => 'simLens' in globalThis);
  return page;
}

describe('the stand-in Web Serial port in the browser', () => {
  it('is granted before the app starts, with the lens bridge ids', async () => {
    const page = await openApp();
    const info = await page.evaluate(async () => (await navigator.serial.getPorts()).map((p) => p.getInfo()));
    expect(info).toEqual([{ usbVendorId: 0x1a7c, usbProductId: 5 }]);
    await page.close();
  });

  it("lets the app's Web Serial host, port and client connect to the simulated lens", async () => {
    const page = await openApp();
    // Given as text: the test runner rewrites dynamic imports in functions, and these must run in the page.
    const outcome = await page.evaluate(`(async () => {
      const { WebSerialHost } = await import('/src/platform/web_serial_host.ts');
      const { LensUsbPort } = await import('/src/models/lens_usb_port.ts');
      const { LensPort } = await import('/src/models/lens_port.ts');
      const { LensClient } = await import('/src/models/lens_client.ts');
      const { lensDeviceConfig } = await import('/src/models/lens_device_config.ts');
      const { platformTimers } = await import('/src/utilities/timers.ts');
      const usbPort = new LensUsbPort(new WebSerialHost(navigator.serial), lensDeviceConfig);
      const client = new LensClient({ port: new LensPort({ usbPort, timers: platformTimers }), timers: platformTimers });
      const done = new Promise((resolve) =>
        client.registerListener('test', {
          onConnectionChanged: (state, reason) => {
            if (state.name !== 'connecting') resolve(state.name + ' ' + reason.name);
          },
        }),
      );
      await client.lensConnect();
      const result = await done;
      const model = client.fwInformation?.modelName;
      client.lensDisconnect();
      return { result, model };
    })()`);
    expect(outcome).toEqual({ result: 'connected none', model: 'K417' });
    await page.close();
  });

  it('reports a pulled cable as a disconnect event aimed at the port', async () => {
    const page = await openApp();
    const seen = await page.evaluate(async () => {
      const serial = (globalThis as unknown as { simSerial: { unplug(): void; port: unknown } }).simSerial;
      const event = new Promise<boolean>((resolve) => navigator.serial.addEventListener('disconnect', (e) => resolve(e.target === serial.port)));
      serial.unplug();
      return { targetIsPort: await event, ports: (await navigator.serial.getPorts()).length };
    });
    expect(seen).toEqual({ targetIsPort: true, ports: 0 });
    await page.close();
  });
});
