/*
 * Checks the NativeMethod wrapper against a FakeHostBridge that records calls and can be told to
 * fail or to hold its answers. The tests pin the method names and arguments sent to the host, the
 * platforms that get a window size, and the rule that a failed or malformed answer becomes an
 * empty text instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge, type FakeHostFailure } from '../../../src/platform/fake_host_bridge';
import { HostPlatform } from '../../../src/platform/host_bridge';
import { NativeMethod } from '../../../src/utilities/native_method';

function setup(options: ConstructorParameters<typeof FakeHostBridge>[0] = {}) {
  const host = new FakeHostBridge(options);
  return { host, native: new NativeMethod(host) };
}

describe('NativeMethod', () => {
  it('sends the documented method names and arguments', async () => {
    // Windows is chosen because the window size is sent on desktop platforms only; on the others
    // its entry would be absent from the call list below.
    const { host, native } = setup({ platform: HostPlatform.windows });
    host.appVersion = '1.2.3';
    host.sdkVersion = '34';
    expect(await native.getAppVersion()).toBe('1.2.3');
    expect(await native.getSdkVersion()).toBe('34');
    await native.setWindowSize();
    expect(await native.putSetting('displayType', '2')).toBe('');
    expect(await native.getSetting('displayType')).toBe('2');
    expect(await native.getSetting('nothingStored')).toBe('');
    await native.browse('https://example.com/a');
    expect(host.calls).toEqual([
      { method: 'getVersion', arg: '' },
      { method: 'getSdkVersion', arg: '' },
      { method: 'setWindowSize', arg: { w: 400, h: 800, alwaysOnTop: true } },
      { method: 'putSetting', arg: ['displayType', '2'] },
      { method: 'getSetting', arg: 'displayType' },
      { method: 'getSetting', arg: 'nothingStored' },
      { method: 'browse', arg: 'https://example.com/a' },
    ]);
    expect(host.browsed).toEqual(['https://example.com/a']);
  });

  it.each([HostPlatform.windows, HostPlatform.macos])('asks %s for the window size', async (platform) => {
    const { host, native } = setup({ platform });
    await native.setWindowSize();
    expect(host.windowSizes).toEqual([{ w: 400, h: 800, alwaysOnTop: true }]);
  });

  it.each([HostPlatform.android, HostPlatform.ios, HostPlatform.other])(
    'sends no window size on %s',
    async (platform) => {
      const { host, native } = setup({ platform });
      await native.setWindowSize();
      // The list of calls is empty, not just the list of sizes: the platform is checked before the
      // host is asked.
      expect(host.calls).toEqual([]);
    },
  );

  // Answers of the wrong type count as failures too: the number 7 becomes an empty text, not '7'.
  const failures: [string, FakeHostFailure][] = [
    ['no handler', { kind: 'missing' }],
    ['a host error', { kind: 'error' }],
    ['a null answer', { kind: 'answer', value: null }],
    ['no answer value', { kind: 'answer', value: undefined }],
    ['a number', { kind: 'answer', value: 7 }],
    ['a list', { kind: 'answer', value: ['x'] }],
  ];

  it.each(failures)('turns %s into empty answers', async (_label, failure) => {
    // macOS lets setWindowSize reach the failing host, and the stored '2' makes sure that an empty
    // answer comes from the failure and not from a missing setting.
    const { host, native } = setup({ platform: HostPlatform.macos, settings: { displayType: '2' } });
    for (const method of [
      'getVersion',
      'getSdkVersion',
      'getSetting',
      'putSetting',
      'setWindowSize',
      'browse',
    ]) {
      host.fail(method, failure);
    }
    await expect(native.getAppVersion()).resolves.toBe('');
    await expect(native.getSdkVersion()).resolves.toBe('');
    await expect(native.getSetting('displayType')).resolves.toBe('');
    await expect(native.putSetting('displayType', '3')).resolves.toBe('');
    await expect(native.setWindowSize()).resolves.toBeUndefined();
    await expect(native.browse('https://example.com')).resolves.toBeUndefined();
  });

  it('opens only http and https addresses', async () => {
    const { host, native } = setup();
    // The last two entries have no usable scheme at all. They are dropped quietly like the other
    // refused ones, so a caller gets no error for a bad address.
    for (const url of [
      'http://a.example/',
      'https://b.example/x?y=1',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'intent://x',
      'not a url',
      '',
    ]) {
      await native.browse(url);
    }
    expect(host.browsed).toEqual(['http://a.example/', 'https://b.example/x?y=1']);
  });

  it('receives answers in the order asked, even when held and failing', async () => {
    const { host, native } = setup({ settings: { a: '1', b: '2' } });
    host.hold();
    host.fail('getVersion', { kind: 'error' });
    const order: string[] = [];
    const pending = [
      native.getSetting('a').then((v) => order.push(`a=${v}`)),
      native.getAppVersion().then((v) => order.push(`version=${v}`)),
      native.getSetting('b').then((v) => order.push(`b=${v}`)),
    ];
    await Promise.resolve();
    expect(order).toEqual([]);
    // All three requests are at the host already, so none waits for the one before it. The failing
    // one sits in the middle to show that its empty answer keeps its place between the two
    // settings.
    expect(host.heldCount).toBe(3);
    host.release();
    await Promise.all(pending);
    expect(order).toEqual(['a=1', 'version=', 'b=2']);
  });

  it('names its channel after the application identifier', () => {
    expect(NativeMethod.channelName).toMatch(/^[\w.]+\/channel$/);
  });
});
