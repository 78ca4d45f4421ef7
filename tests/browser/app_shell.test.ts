import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startAppServer } from '../support/app_server';
import { artifactsDir, launchChromium } from '../support/chromium';

let browser: Browser;
let app: Awaited<ReturnType<typeof startAppServer>>;

beforeAll(async () => {
  app = await startAppServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

test('the app opens with its title and a dark portrait frame', async () => {
  const page = await browser.newPage({ viewport: { width: 1024, height: 900 } });
  await page.goto(app.url);
  await expect.poll(() => page.title()).toBe('Lumivo Mobile');
  const frame = page.getByTestId('app-frame');
  await frame.waitFor();
  const box = await frame.boundingBox();
  expect(box).toMatchObject({ width: 400, height: 800 });
  await expect.poll(() => frame.getByRole('heading').textContent()).toBe('Lumivo Mobile');
  const background = await frame.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  expect(manifest).toMatchObject({ name: 'Lumivo Mobile', orientation: 'portrait', display: 'standalone' });
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, 'app_shell.png') });
});

test('on a phone-sized screen the frame fills the screen', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await page.goto(app.url);
  const box = await page.getByTestId('app-frame').boundingBox();
  expect(box).toMatchObject({ width: 390, height: 844 });
});
