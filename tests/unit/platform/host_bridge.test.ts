/*
 * Checks the host bridge, through which named method calls reach settings, version, window and
 * browse services, on a browser host and on a Node host. The browser tests hand ServicesHostBridge
 * an environment of plain functions and look at what those received. The Node tests work on a real
 * temporary directory and replace single file calls to provoke failures. Their common rule is that
 * a settings file which cannot be read or written is left as it was, the calls that need it
 * reject, and one warning line is given per host, however many calls fail.
 */
import * as fs from 'node:fs/promises';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserHostServices,
  browserAndroidSdkLevel,
  platformFromUserAgent,
  type BrowserHostEnvironment,
} from '../../../src/platform/browser_host_bridge';
import { HostPlatform, ServicesHostBridge } from '../../../src/platform/host_bridge';
import { createNodeHostBridge, type SettingsFiles } from '../../../src/platform/node_host_bridge';

const userAgents = {
  pixel: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
};

describe('platformFromUserAgent', () => {
  // The strings overlap: the Pixel one also contains "Linux" and the iPhone one "Mac OS X", so the
  // more specific name has to win. The Mac string appears twice because only the touch points tell
  // its two cases apart.
  it.each([
    [userAgents.pixel, 0, HostPlatform.android],
    [userAgents.iphone, 5, HostPlatform.ios],
    [userAgents.mac, 0, HostPlatform.macos],
    [userAgents.mac, 5, HostPlatform.ios], // an iPad asking for the desktop site
    [userAgents.windows, 0, HostPlatform.windows],
    [userAgents.linux, 0, HostPlatform.other],
    ['', 0, HostPlatform.other],
  ])('%s with %i touch points', (ua, touchPoints, expected) => {
    expect(platformFromUserAgent(ua, touchPoints)).toBe(expected);
  });
});

/**
 * Overrides are spread last and so replace the defaults. The items map backs the default storage
 * only; a test that passes its own storage will find items empty.
 */
function browserEnv(overrides: Partial<BrowserHostEnvironment> = {}) {
  const items = new Map<string, string>();
  const env: BrowserHostEnvironment = {
    storage: () => ({
      // Web Storage answers null for a missing key; the bridge is expected to turn that into an
      // empty text, as the lookup of 'missing' checks.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    }),
    userAgent: userAgents.pixel,
    maxTouchPoints: 5,
    appVersion: '2.0.1',
    // The default is an ordinary browser tab, so tests that expect a resize must override this.
    isInstalledApp: () => false,
    resizeTo: vi.fn(),
    openWindow: vi.fn(),
    ...overrides,
  };
  return { env, items, bridge: new ServicesHostBridge(new BrowserHostServices(env)) };
}

describe('browser host', () => {
  it('keeps settings in storage under their own keys and answers the version and SDK level', async () => {
    const { bridge, items } = browserEnv();
    await bridge.invokeMethod('putSetting', ['displayType', '3']);
    expect(items.get('displayType')).toBe('3');
    expect(await bridge.invokeMethod('getSetting', 'displayType')).toBe('3');
    expect(await bridge.invokeMethod('getSetting', 'missing')).toBe('');
    expect(await bridge.invokeMethod('getVersion', '')).toBe('2.0.1');
    expect(await bridge.invokeMethod('getSdkVersion', '')).toBe(browserAndroidSdkLevel);
    // Sets a lower bound only, so the constant may be raised without touching this test.
    expect(Number(browserAndroidSdkLevel)).toBeGreaterThan(22);
  });

  it('fails the call when storage is unavailable', async () => {
    // The accessor itself throws, as reading localStorage does in a browser that blocks it.
    // Building the bridge must therefore not touch storage; the error has to surface in the call.
    const { bridge } = browserEnv({
      storage: () => {
        throw new Error('SecurityError');
      },
    });
    await expect(bridge.invokeMethod('getSetting', 'displayType')).rejects.toThrow('SecurityError');
    // A failed call does not stop the ones behind it.
    expect(await bridge.invokeMethod('getVersion', '')).toBe('2.0.1');
  });

  it('resizes only an installed app window, and survives a refusal', async () => {
    const tab = browserEnv({ userAgent: userAgents.windows });
    await tab.bridge.invokeMethod('setWindowSize', { w: 400, h: 800, alwaysOnTop: true });
    expect(tab.env.resizeTo).not.toHaveBeenCalled();

    const app = browserEnv({ userAgent: userAgents.windows, isInstalledApp: () => true });
    await app.bridge.invokeMethod('setWindowSize', { w: 400, h: 800, alwaysOnTop: true });
    expect(app.env.resizeTo).toHaveBeenCalledWith(400, 800);

    const refused = browserEnv({
      isInstalledApp: () => true,
      resizeTo: () => {
        throw new Error('not allowed');
      },
    });
    // The error thrown by resizeTo must not reach the caller: the call resolves to null as if
    // nothing had happened.
    await expect(
      refused.bridge.invokeMethod('setWindowSize', { w: 400, h: 800, alwaysOnTop: true }),
    ).resolves.toBeNull();
  });

  it('opens addresses in a new tab without giving it the opener', async () => {
    const { bridge, env } = browserEnv();
    await bridge.invokeMethod('browse', 'https://example.com/');
    expect(env.openWindow).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
  });

  // The bridge checks the shape of an argument before acting on it: putSetting wants a pair of
  // texts, so a bare key, a pair without its value and a number as value are refused, and
  // setWindowSize wants alwaysOnTop as well. An unknown method name rejects too.
  it.each([
    ['putSetting', 'displayType'],
    ['putSetting', ['displayType']],
    ['putSetting', ['displayType', 2]],
    ['getSetting', 5],
    ['setWindowSize', { w: 400, h: 800 }],
    ['browse', null],
    ['noSuchMethod', ''],
  ])('rejects %s with argument %j', async (method, arg) => {
    const { bridge } = browserEnv();
    await expect(bridge.invokeMethod(method, arg)).rejects.toThrow();
  });
});

describe('Node host', () => {
  let dir: string;
  // Each test gets a new directory, so no settings file or leftover temporary file can leak from
  // one test into the next.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lumivo-host-'));
  });
  afterEach(async () => {
    // Some cases create directories inside, hence recursive.
    await rm(dir, { recursive: true, force: true });
  });

  it('starts empty without a file, then keeps settings in it across instances', async () => {
    const settingsPath = join(dir, 'settings.json');
    const first = createNodeHostBridge({ settingsPath, appVersion: '3.1.4' });
    expect(await first.invokeMethod('getSetting', 'displayType')).toBe('');
    // Both writes start before either is awaited. If each read the file and wrote it back
    // independently, the later one could drop the other's key; the file must end up with both.
    const writes = [
      first.invokeMethod('putSetting', ['displayType', '4']),
      first.invokeMethod('putSetting', ['irisRingClick', '1/2']),
    ];
    await Promise.all(writes);
    expect(JSON.parse(await readFile(settingsPath, 'utf8'))).toEqual({
      displayType: '4',
      irisRingClick: '1/2',
    });
    // A second host has no memory of the first, so its answer can only come from the file.
    const second = createNodeHostBridge({ settingsPath });
    expect(await second.invokeMethod('getSetting', 'irisRingClick')).toBe('1/2');
    expect(await first.invokeMethod('getVersion', '')).toBe('3.1.4');
  });

  it('answers in the order asked across file reads and writes', async () => {
    const host = createNodeHostBridge({ settingsPath: join(dir, 's.json') });
    // The four calls are issued together, yet the first read answers 'a' although the write of 'b'
    // is already waiting behind it. Calls thus run one after another in the order issued; a put
    // answers with an empty text.
    const answers = await Promise.all([
      host.invokeMethod('putSetting', ['k', 'a']),
      host.invokeMethod('getSetting', 'k'),
      host.invokeMethod('putSetting', ['k', 'b']),
      host.invokeMethod('getSetting', 'k'),
    ]);
    expect(answers).toEqual(['', 'a', '', 'b']);
  });

  it('fails on a damaged file, never overwrites it, and says so in one line naming the file', async () => {
    const settingsPath = join(dir, 'settings.json');
    // One text that does not parse, two that are valid JSON but no object of settings, and a
    // single space. The space counts as damage because the file has content, unlike the
    // zero-length file tested further down.
    for (const damaged of ['{not json', '[1, 2]', 'null', ' ']) {
      await writeFile(settingsPath, damaged);
      const warnings: string[] = [];
      const host = createNodeHostBridge({ settingsPath, onWarning: (line) => warnings.push(line) });
      await expect(host.invokeMethod('getSetting', 'displayType')).rejects.toThrow();
      // A write must fail as well: starting from an empty store here would replace the damaged
      // file and lose whatever could still be rescued from it by hand.
      await expect(host.invokeMethod('putSetting', ['displayType', '1'])).rejects.toThrow();
      await expect(host.invokeMethod('getSetting', 'irisRingClick')).rejects.toThrow();
      expect(await readFile(settingsPath, 'utf8')).toBe(damaged);
      // Three calls failed but one line was given, so the warning belongs to the host and not to
      // the call.
      expect(warnings).toEqual([`the settings file ${settingsPath} is damaged; settings will not be saved`]);
    }
  });

  it('tells the process’s standard error by default', async () => {
    const settingsPath = join(dir, 'settings.json');
    await writeFile(settingsPath, '{not json');
    // Replacing write keeps the line out of the test output; returning true tells callers that the
    // stream can take more.
    const written = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const host = createNodeHostBridge({ settingsPath });
      await expect(host.invokeMethod('getSetting', 'displayType')).rejects.toThrow();
      await expect(host.invokeMethod('putSetting', ['displayType', '1'])).rejects.toThrow();
      // One call with one argument: the default adds the newline that onWarning does not receive.
      expect(written.mock.calls).toEqual([
        [`the settings file ${settingsPath} is damaged; settings will not be saved\n`],
      ]);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave standard error
      // silenced for the tests that follow.
      written.mockRestore();
    }
  });

  it('takes a zero-length file for an empty store and keeps later writes', async () => {
    const settingsPath = join(dir, 'settings.json');
    await writeFile(settingsPath, '');
    const warnings: string[] = [];
    const host = createNodeHostBridge({ settingsPath, onWarning: (line) => warnings.push(line) });
    expect(await host.invokeMethod('getSetting', 'displayType')).toBe('');
    await host.invokeMethod('putSetting', ['displayType', '3']);
    expect(JSON.parse(await readFile(settingsPath, 'utf8'))).toEqual({ displayType: '3' });
    // Read through a new host, which proves that the write reached the file and not just the
    // memory of the first one.
    expect(await createNodeHostBridge({ settingsPath }).invokeMethod('getSetting', 'displayType')).toBe('3');
    expect(warnings).toEqual([]);
  });

  /** A file failure as Node reports it. */
  const failure = (code: string): Error => Object.assign(new Error(`${code}: failed`), { code });
  /** The real file system, but for the calls given. */
  const files = (overrides: Partial<SettingsFiles>): SettingsFiles => ({
    // The store passes a path and gets text back, so the encoding is fixed here; without it
    // fs.readFile would resolve to a Buffer.
    readFile: (path) => fs.readFile(path, 'utf8'),
    writeFile: (path, text) => fs.writeFile(path, text, 'utf8'),
    rename: fs.rename,
    unlink: fs.unlink,
    ...overrides,
  });
  // The text shared by the expected warnings; fault carries the error code, for example "cannot be
  // read (EACCES)".
  const warningOf = (settingsPath: string, fault: string) =>
    `the settings file ${settingsPath} ${fault}; settings will not be saved`;

  // Each case works as root too: none relies on permission bits.
  it.each([
    ['a directory in its place', 'EISDIR', (path: string) => mkdir(path)],
    [
      'a file too large to read',
      'ERR_FS_FILE_TOO_LARGE',
      // Sparse: it takes no room on the disk.
      async (path: string) => {
        await writeFile(path, '');
        // 2 ** 31 is 2,147,483,648 bytes, or 2 GiB, a size that Node's readFile refuses with this
        // code.
        await truncate(path, 2 ** 31);
      },
    ],
    [
      'a file that may not be read',
      'EACCES',
      (path: string) => writeFile(path, '{"displayType":"1"}'),
      { readFile: () => Promise.reject(failure('EACCES')) },
    ],
  ])(
    'fails on %s, never replaces it by an empty store, and says so once',
    async (_, code, make, overrides: Partial<SettingsFiles> = {}) => {
      const settingsPath = join(dir, 'settings.json');
      await make(settingsPath);
      // Size and modification time are compared instead of content, since a directory or a 2 GiB
      // file cannot be read back as text.
      const before = await stat(settingsPath);
      const warnings: string[] = [];
      const host = createNodeHostBridge({
        settingsPath,
        onWarning: (line) => warnings.push(line),
        files: files(overrides),
      });
      await expect(host.invokeMethod('getSetting', 'displayType')).rejects.toThrow();
      await expect(host.invokeMethod('putSetting', ['displayType', '2'])).rejects.toThrow();
      await expect(host.invokeMethod('putSetting', ['irisRingClick', '1/2'])).rejects.toThrow();
      // The refused writes add no "cannot be written" line: the read had already failed, so no
      // write was tried.
      expect(warnings).toEqual([warningOf(settingsPath, `cannot be read (${code})`)]);
      const after = await stat(settingsPath);
      expect([after.isDirectory(), after.size, after.mtimeMs]).toEqual([
        before.isDirectory(),
        before.size,
        before.mtimeMs,
      ]);
      // No temporary file may remain beside the settings file either.
      expect(await readdir(dir)).toEqual(['settings.json']);
    },
  );

  it('fails on a path under a regular file, and says so once', async () => {
    await writeFile(join(dir, 'plain'), 'x');
    // A missing file means an empty store, but here a parent of the path is a regular file. That
    // yields ENOTDIR, which must count as a failure and not as "no settings yet".
    const settingsPath = join(dir, 'plain', 'settings.json');
    const warnings: string[] = [];
    const host = createNodeHostBridge({ settingsPath, onWarning: (line) => warnings.push(line) });
    await expect(host.invokeMethod('getSetting', 'displayType')).rejects.toThrow();
    await expect(host.invokeMethod('putSetting', ['displayType', '2'])).rejects.toThrow();
    expect(warnings).toEqual([warningOf(settingsPath, 'cannot be read (ENOTDIR)')]);
    expect(await readFile(join(dir, 'plain'), 'utf8')).toBe('x');
  });

  it.each([
    ['a directory in the temporary file’s place', 'EISDIR', {}],
    ['a read-only folder', 'EROFS', { writeFile: () => Promise.reject(failure('EROFS')) }],
    ['a folder it may not write in', 'EACCES', { writeFile: () => Promise.reject(failure('EACCES')) }],
    [
      'a disk that fills up mid-write',
      'ENOSPC',
      {
        // Really writes five characters before failing, so that there is a partial temporary file
        // for the store to clean up.
        writeFile: async (path: string, text: string) => {
          await fs.writeFile(path, text.slice(0, 5));
          throw failure('ENOSPC');
        },
      },
    ],
    ['a rename that fails', 'EXDEV', { rename: () => Promise.reject(failure('EXDEV')) }],
  ])(
    'fails the writes on %s, says so once, keeps the file and leaves nothing behind',
    async (_, code, overrides: Partial<SettingsFiles>) => {
      const settingsPath = join(dir, 'settings.json');
      await writeFile(settingsPath, '{"displayType":"1"}');
      // The store writes to this sibling path first and then renames it over the settings file, so
      // a directory here makes the real write fail without any override.
      if (code === 'EISDIR') await mkdir(`${settingsPath}.tmp`);
      const warnings: string[] = [];
      const host = createNodeHostBridge({
        settingsPath,
        onWarning: (line) => warnings.push(line),
        files: files(overrides),
      });
      // Reading still works in these cases; only saving is broken.
      expect(await host.invokeMethod('getSetting', 'displayType')).toBe('1');
      await expect(host.invokeMethod('putSetting', ['displayType', '2'])).rejects.toThrow(code);
      // The second write fails with the same code but must not produce a second warning.
      await expect(host.invokeMethod('putSetting', ['irisRingClick', '1/2'])).rejects.toThrow(code);
      expect(warnings).toEqual([warningOf(settingsPath, `cannot be written (${code})`)]);
      expect(await readFile(settingsPath, 'utf8')).toBe('{"displayType":"1"}');
      // A directory found in the temporary file's place is not the store's to remove.
      expect((await readdir(dir)).sort()).toEqual(
        code === 'EISDIR' ? ['settings.json', 'settings.json.tmp'] : ['settings.json'],
      );
    },
  );

  it('leaves the old file whole when the process dies in the middle of a write', async () => {
    const settingsPath = join(dir, 'settings.json');
    await writeFile(settingsPath, '{"displayType":"1"}');
    // The promise executor runs synchronously, so halfWritten is set before anything can call it;
    // the "!" tells the type checker so.
    let halfWritten!: () => void;
    const died = new Promise<void>((resolve) => (halfWritten = resolve));
    const host = createNodeHostBridge({
      settingsPath,
      files: files({
        // Half the text reaches the disk, then nothing more ever happens.
        writeFile: async (path, text) => {
          // An odd length gives a fraction here, which slice cuts down to a whole index.
          await fs.writeFile(path, text.slice(0, text.length / 2));
          halfWritten();
          // A promise that stays pending holds the store just before its rename, which is the
          // state a killed process would leave.
          return new Promise<void>(() => {});
        },
      }),
    });
    // Not awaited, because this call cannot settle.
    void host.invokeMethod('putSetting', ['displayType', '2']);
    await died;
    expect(await readFile(settingsPath, 'utf8')).toBe('{"displayType":"1"}');
    // A new host plays the restart: it must read the old value and take no notice of the
    // half-written temporary file.
    expect(await createNodeHostBridge({ settingsPath }).invokeMethod('getSetting', 'displayType')).toBe('1');
  });

  it('fails a read of a value that is not a text', async () => {
    const settingsPath = join(dir, 'settings.json');
    await writeFile(settingsPath, JSON.stringify({ displayType: 2, ok: 'on' }));
    const host = createNodeHostBridge({ settingsPath });
    await expect(host.invokeMethod('getSetting', 'displayType')).rejects.toThrow();
    // The wrong type spoils its own key only; the file as a whole does not count as damaged.
    expect(await host.invokeMethod('getSetting', 'ok')).toBe('on');
  });
});
