// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addr, functionPage, identityPage, settingsPage } from '../../../sim/lens_memory';
import type { SimulatedLens } from '../../../sim/simulated_lens';
import { LensSettingBLoC } from '../../../src/blocs/lens_setting_bloc';
import { S } from '../../../src/generated/l10n';
import { ApplicationInfo } from '../../../src/models/application_info';
import { changeRingDirectionPayload } from '../../../src/models/lens_request_payloads';
import type { AppInfoListener } from '../../../src/models/app_info_manager';
import type { AppServices } from '../../../src/views/app_services';
import { LensSettingPage } from '../../../src/views/lens_setting_page';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { appOnSimulatedLens } from '../../sim/app_rig';
import { makeServices } from '../../support/app_services_fixture';
import { tap } from '../../support/dom_tap';

// The page and its function selector on the app's real client, with the
// simulated lens at the end of the cable.

const s = S.current;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside act, so that timers, the promises they release and the renders that
 * follow are all done on return. The default leaves time for an exchange with the lens; the tests
 * pass 50 where only the view has to catch up.
 */
async function settle(ms = 1500): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Builds the whole chain of simulated lens, real client, bloc and page. The setUp callback runs
 * before the connection, so the bytes it changes are already in the lens when the client connects.
 */
async function openPage(options: { connect?: boolean; setUp?: (lens: SimulatedLens) => void } = {}) {
  const rig = appOnSimulatedLens({ fastWire: true });
  options.setUp?.(rig.lens);
  // Connecting is the default; only an explicit false leaves the lens unconnected.
  if (options.connect ?? true) {
    await rig.client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.client.isConnected).toBe(true);
  }
  const fixture = makeServices();
  // Only the client is replaced. The copy is shallow, so defines is still the fixture's own
  // object, and a test that changes it changes what the page sees.
  const services: AppServices = { ...fixture.services, lensClient: () => rig.client };
  const navigator = new NavigatorState<AppServices>(services);
  // Kept by key so that a test can fire an app-info change itself and can see whether the page has
  // unregistered.
  const appInfoListeners = new Map<string, AppInfoListener>();
  const appInfo = {
    registerListener: (key: string, listener: AppInfoListener) => void appInfoListeners.set(key, listener),
    unregisterListener: (key: string) => void appInfoListeners.delete(key),
  };
  const period = { setPeriod: vi.fn() };
  const createBLoC = (svc: AppServices) => new LensSettingBLoC({ client: svc.lensClient(), period });
  void navigator.push(
    new AppRoute<unknown, AppServices>({
      build: () => <LensSettingPage createBLoC={createBLoC} appInfo={appInfo} />,
    }),
  );
  const screen = render(<NavigatorView navigator={navigator} />);
  await settle(50);
  // Reads the simulated lens directly instead of the client's view of it, so a match proves that
  // the byte arrived.
  const memory = (page: number, address: number) => rig.lens.state.memory.byte(page, address);
  return { ...rig, screen, navigator, services, appInfoListeners, period, memory };
}

type Page = Awaited<ReturnType<typeof openPage>>;

/**
 * Gives undefined when no segment is pressed. The query throws if several are, so each use also
 * checks that the row has a single selection.
 */
function selectedSegment(page: Page, row: string): string | undefined {
  const pressed = within(page.screen.getByTestId(`ring-row-${row}`)).queryByRole('button', { pressed: true });
  return pressed?.textContent ?? undefined;
}

/** What the open selector shows: caption, wheel keys, the Set button's label and the inline help. */
function selectorView(page: Page) {
  // Throws when no selector is open, so a test that expects it closed has to query for the card
  // itself.
  const root = page.screen.getByTestId('popup-card');
  const help = root.querySelector('[data-testid="inline-help"]') as HTMLElement;
  // A hidden help area gives undefined, while one that is shown without text gives an empty
  // string. The tests rely on that difference.
  return {
    caption: root.querySelector('[data-testid="step-caption"]')?.textContent,
    keys: [...root.querySelectorAll('[data-wheel-key]')].map((el) => el.getAttribute('data-wheel-key')),
    forward: root.querySelector('.popup-footer button')?.textContent,
    help: help.hidden ? undefined : help.querySelector('.function-select-help-text')?.textContent,
    helpButton: !help.hidden && help.querySelector('button') !== null,
    icon: root.querySelector('.popup-header-button')?.getAttribute('aria-label'),
  };
}

/**
 * The wheels come in document order, so index 0 is the first column of the current step. They must
 * be fetched again after a step change.
 */
function wheels(page: Page): HTMLElement[] {
  return [...page.screen.getByTestId('popup-card').querySelectorAll<HTMLElement>('[role="listbox"]')];
}

/**
 * Positive steps press ArrowDown and negative ones ArrowUp, one key press per entry.
 */
function turn(wheel: HTMLElement, steps: number): void {
  for (let i = 0; i < Math.abs(steps); i++)
    fireEvent.keyDown(wheel, { key: steps > 0 ? 'ArrowDown' : 'ArrowUp' });
}

/**
 * Presses the first footer button whatever its label, so it also serves to show that a "-" button
 * does nothing. It then waits long enough for a lens write.
 */
async function pressSet(page: Page): Promise<void> {
  fireEvent.click(page.screen.getByTestId('popup-card').querySelector('.popup-footer button')!);
  await settle();
}

describe('LensSettingPage on the simulated lens', () => {
  it('without a lens shows the connect picture and the explanation only', async () => {
    const page = await openPage({ connect: false });
    expect(page.screen.getByTestId('lens-not-connected')).toBeTruthy();
    expect(page.screen.queryByTestId('switch-row-1')).toBeNull();
  });

  it('lays out the switches and the ring on two tabs and shows the lens values', async () => {
    const page = await openPage();
    const tabs = page.screen.getAllByRole('tab').map((t) => t.textContent);
    expect(tabs).toEqual([s.Home_SwitchSetting, s.Home_RingSetting]);
    expect(page.screen.queryByTestId('button-section')).toBeNull();
    expect(page.screen.getByTestId('switch-row-1').textContent).toContain(s.ButtonSelect_FunctionAfMfSwitch);
    expect(page.screen.getByTestId('switch-row-1').textContent).toContain(s.ButtonSelect_LabelClick);
    expect(selectedSegment(page, 'direction')).toBe(s.Home_RingDefault);
    expect(selectedSegment(page, 'response')).toBe(s.Home_RingResponseLinear);
    // Ring angles 1..3 give 180, 270, 360; the stored code 2 is 270.
    const angle = within(page.screen.getByTestId('ring-row-angle'));
    expect(angle.getAllByRole('button').map((b) => b.textContent)).toEqual(['180', '270', '360']);
    expect(selectedSegment(page, 'angle')).toBe('270');
  });

  it('a lens with the focus-set button bit shows its section; its row opens the selector titled for it', async () => {
    const page = await openPage({
      // 0x39 is binary 111001. The lowest bit is the one for the focus-set button; the three upper
      // bits are the ring's and bring the second tab.
      setUp: (lens) => lens.state.memory.setByte(identityPage, addr.fwInformation + 16, 0x39),
    });
    expect(page.screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      s.Home_ButtonSetting,
      s.Home_RingSetting,
    ]);
    expect(page.screen.queryByTestId('switch-section')).toBeNull();
    fireEvent.click(page.screen.getByTestId('switch-row-0'));
    await settle(50);
    // Searched inside the card, because the tab behind it carries the same text.
    expect(within(page.screen.getByTestId('popup-card')).getByText(s.Home_ButtonSetting)).toBeTruthy();
  });

  it('a lens with only ring bits gets one page titled for the ring', async () => {
    const page = await openPage({
      // 0x38 is 0x39 without its lowest bit, so only the ring section is left.
      setUp: (lens) => lens.state.memory.setByte(identityPage, addr.fwInformation + 16, 0x38),
    });
    // With a single section there is no tab bar, and the title has to name the section instead.
    expect(page.screen.queryAllByRole('tab')).toHaveLength(0);
    expect(page.screen.getByTestId('lens-setting-title').textContent).toBe(s.Home_RingSetting);
    expect(page.screen.getByTestId('ring-row-direction')).toBeTruthy();
  });

  it('writes a ring change to the lens at once, also the same value again; the angle writes its lens code', async () => {
    const page = await openPage();
    const received = () => page.lens.received.length;
    fireEvent.click(page.screen.getByText(s.Home_RingReverse));
    await settle();
    // The ring settings take one byte each from this base: +1 is the direction, +2 the response
    // and +3 the angle. Reverse is stored as 1.
    expect(page.memory(settingsPage, addr.ringSetting + 1)).toBe(1);
    expect(selectedSegment(page, 'direction')).toBe(s.Home_RingReverse);
    // Marks the position in the packet log, so that only packets caused by the second tap are
    // counted.
    const before = received();
    fireEvent.click(page.screen.getByText(s.Home_RingReverse));
    await settle();
    // The log may hold other traffic too, so the packets are compared with the exact payload for
    // direction 1. Joining them to strings compares contents, as two arrays are never equal by
    // identity.
    const again = Array.from(changeRingDirectionPayload(1));
    expect(
      page.lens.received.slice(before).filter((p) => Array.from(p).join() === again.join()),
    ).toHaveLength(1);
    fireEvent.click(within(page.screen.getByTestId('ring-row-angle')).getByText('180'));
    await settle();
    // The stored value is the code, not the degrees: 180 is code 1, where the lens started with
    // code 2 for 270.
    expect(page.memory(settingsPage, addr.ringSetting + 3)).toBe(1);
  });

  it('disables the angle off the linear response', async () => {
    const page = await openPage({
      // A response byte of 0 is not linear, and the angle can be changed only under the linear
      // response.
      setUp: (lens) => lens.state.memory.setByte(settingsPage, addr.ringSetting + 2, 0),
    });
    const row = page.screen.getByTestId('ring-row-angle');
    expect(row.querySelector('.lens-setting-disabled')).not.toBeNull();
    fireEvent.click(within(row).getByText('180'));
    await settle();
    // Still code 2, so the tap on 180 changed nothing; a write would have left 1 here.
    expect(page.memory(settingsPage, addr.ringSetting + 3)).toBe(2);
  });

  it('on a lens of the follow-camera mount toggles following the camera, and the direction then does not react', async () => {
    const page = await openPage({
      setUp: (lens) => lens.state.memory.setByte(identityPage, addr.lensSpec + 5, 2),
    });
    fireEvent.click(page.screen.getByText(s.Home_FollowBody));
    await settle();
    // Following the camera is no flag of its own but a further value of the direction byte, 2
    // beside the 1 for reverse.
    expect(page.memory(settingsPage, addr.ringSetting + 1)).toBe(2);
    expect(
      (page.screen.getByTestId('follow-camera').querySelector('input') as HTMLInputElement).checked,
    ).toBe(true);
    fireEvent.click(page.screen.getByText(s.Home_RingReverse));
    await settle();
    // Had the tap on reverse been taken, the byte would now be 1 and following would be lost.
    expect(page.memory(settingsPage, addr.ringSetting + 1)).toBe(2);
    // While the byte is 2 the direction row shows the default segment, although neither direction
    // is stored.
    expect(selectedSegment(page, 'direction')).toBe(s.Home_RingDefault);
  });

  it('walks the function selector step by step: captions, wheel keys, the Set label and the inline help', async () => {
    const page = await openPage();
    fireEvent.click(page.screen.getByTestId('switch-row-1'));
    await settle(50);
    expect(page.screen.getByText(`${s.Home_SwitchSetting}(1)`)).toBeTruthy();
    // This is the first step, so the header button closes the selector. On the next step the same
    // button becomes a back arrow.
    expect(selectorView(page)).toEqual({
      caption: s.functionDialogFunction,
      keys: ['Function'],
      forward: s.commonSet,
      help: s.helpFuncAfMf0Desc,
      helpButton: true,
      icon: 'close',
    });
    // Focus preset follows the AF/MF switch on the wheel.
    turn(wheels(page)[0]!, 1);
    await settle(50);
    expect(selectorView(page).help).toBe(s.helpFuncFocusPreset0Desc);
    await pressSet(page);
    expect(selectorView(page)).toEqual({
      caption: s.followFocusSpecTime,
      keys: ['integer', 'decimal'],
      forward: s.commonSet,
      help: undefined,
      helpButton: false,
      icon: 'arrow_back',
    });
    // The stored 3.0 s; the seconds wheel wraps past 0 downwards to 99, and back.
    const [secondsWheel, tenthsWheel] = wheels(page);
    expect(within(secondsWheel!).getByRole('option', { selected: true }).textContent).toBe('3');
    // Four steps up from 3 pass 2, 1 and 0 and end on 99.
    turn(secondsWheel!, -4);
    expect(within(secondsWheel!).getByRole('option', { selected: true }).textContent).toBe('99');
    // Six steps down from 99 pass 0 and end on 5. The tenths then wrap from 0 to 9, which makes
    // 5.9 s.
    turn(secondsWheel!, 6);
    turn(tenthsWheel!, -1);
    await pressSet(page);
    expect(page.memory(settingsPage, addr.buttonFunctions + 1)).toBe(22);
    // The duration is stored in tenths of a second, so 5.9 s is 59. It is kept on the function
    // page, apart from the function code on the settings page.
    expect(page.lens.state.memory.page(functionPage)[addr.buttonDurations + 2]).toBe(59);
    // Closed, the row reads the new assignment.
    expect(page.screen.queryByTestId('popup-card')).toBeNull();
    expect(page.screen.getByTestId('switch-row-1').textContent).toContain('5.9s');
  });

  it('with "no function" under the band the inline help is empty and its button hidden', async () => {
    const page = await openPage();
    fireEvent.click(page.screen.getByTestId('switch-row-1'));
    await settle(50);
    // Two entries above the stored AF/MF switch lies "no function".
    turn(wheels(page)[0]!, -2);
    await settle(50);
    // An empty string, not undefined: the help area stays visible and only its text and button go.
    expect(selectorView(page)).toMatchObject({ help: '', helpButton: false });
  });

  it('a lens that supports no function offers one blank entry', async () => {
    const page = await openPage({
      // These four bytes tell which functions the lens supports; clearing them leaves none to
      // offer.
      setUp: (lens) => lens.state.memory.setBytes(identityPage, addr.fwInformation + 32, [0, 0, 0, 0]),
    });
    fireEvent.click(page.screen.getByTestId('switch-row-1'));
    await settle(50);
    const options = within(wheels(page)[0]!).getAllByRole('option');
    // The wheel still gets an entry, so the step never shows an empty list.
    expect(options.map((o) => o.textContent)).toEqual(['']);
  });

  it('on the AF limit step the Set button reads "-" and does nothing while near and far name one entry', async () => {
    const page = await openPage();
    fireEvent.click(page.screen.getByTestId('switch-row-2'));
    await settle(50);
    // The stored function of this row already is the AF limit, so Set leads to the range step
    // without turning the wheel.
    await pressSet(page);
    expect(selectorView(page)).toMatchObject({
      caption: s.ButtonSelect_AFLimitRange,
      keys: ['FocusLimiterRange1', 'FocusLimiterRange2'],
      forward: s.commonSet,
    });
    const [near, far] = wheels(page);
    // Nine steps back on the far wheel and one step on for the near wheel bring both to the same
    // entry, which is no range.
    turn(far!, -9);
    turn(near!, 1);
    await settle(50);
    expect(selectorView(page).forward).toBe('-');
    await pressSet(page);
    // The caption is unchanged, so the press did not move on to the operation step.
    expect(selectorView(page).caption).toBe(s.ButtonSelect_AFLimitRange);
    // One more step takes near beyond far. A reversed pair is accepted here and put in order when
    // it is written.
    turn(near!, 1);
    await settle(50);
    expect(selectorView(page).forward).toBe(s.commonSet);
    await pressSet(page);
    expect(selectorView(page)).toMatchObject({
      caption: s.ButtonSelect_OperationMethod,
      keys: ['Operation'],
    });
    // A tap beside the card goes one step back, like the back arrow.
    tap(page.screen.getByTestId('popup-dim'));
    await settle(50);
    expect(selectorView(page).caption).toBe(s.ButtonSelect_AFLimitRange);
    // The first press takes the range as it was left before stepping back, the second confirms the
    // operation and finishes the selector.
    await pressSet(page);
    await pressSet(page);
    // Function 3 (long press), then the range: near 2, far table index 1, swapped into 1..2.
    expect(page.memory(settingsPage, addr.buttonFunctions + 2)).toBe(3);
    // Both ends share one byte: the upper four bits hold 2 and the lower four hold 1.
    expect(page.memory(settingsPage, addr.afLimitSetting2 + 1)).toBe(0x21);
    expect(page.screen.queryByTestId('popup-card')).toBeNull();
  });

  it('a tag edits its one parameter and closes without writing anything else', async () => {
    const page = await openPage();
    const tag = within(page.screen.getByTestId('switch-row-2')).getByText(
      s.ButtonSelect_LabelAFLimitLongClick,
    );
    fireEvent.click(tag);
    await settle(50);
    // A tag opens directly on its own step. As there is no earlier step to return to, the header
    // shows the close icon.
    expect(selectorView(page)).toMatchObject({ caption: s.ButtonSelect_OperationMethod, icon: 'close' });
    turn(wheels(page)[0]!, 1);
    await pressSet(page);
    // The operation has no byte of its own but is part of the function code: long press is 3, and
    // the next entry on the wheel is 6.
    expect(page.memory(settingsPage, addr.buttonFunctions + 2)).toBe(6);
    expect(page.screen.queryByTestId('popup-card')).toBeNull();
    // Closing a tag edit, here by a tap beside the card, writes nothing.
    fireEvent.click(
      within(page.screen.getByTestId('switch-row-2')).getByText(s.ButtonSelect_LabelWhilePress),
    );
    await settle(50);
    // Write packets start with 0xf5. Counting only those keeps other traffic during the wait from
    // upsetting the comparison.
    const writesBefore = page.lens.received.filter((p) => p[0] === 0xf5).length;
    tap(page.screen.getByTestId('popup-dim'));
    await settle();
    expect(page.screen.queryByTestId('popup-card')).toBeNull();
    expect(page.lens.received.filter((p) => p[0] === 0xf5)).toHaveLength(writesBefore);
  });

  it('a refused function write shows the setting-error dialog and the selector stays on its step', async () => {
    const page = await openPage();
    fireEvent.click(page.screen.getByTestId('switch-row-1'));
    await settle(50);
    await pressSet(page);
    // Set only after the selector has reached its last step, so the refusal meets the press that
    // writes the function.
    page.lens.faults.refuseWrites = 0x81;
    await pressSet(page);
    expect(page.screen.getByText(s.dialogSettingError)).toBeTruthy();
    expect(page.screen.getByText(s.dialogSettingErrorDesc)).toBeTruthy();
    // The selector neither closes nor goes back, so the user's choices are still there for another
    // try.
    expect(selectorView(page).caption).toBe(s.ButtonSelect_OperationMethod);
    // The lens keeps code 2, the function it had before.
    expect(page.memory(settingsPage, addr.buttonFunctions + 1)).toBe(2);
  });

  it('a disconnect in MF shows the warning and returns to the first tab and page; a reconnect shows page 0', async () => {
    // The lens is put in MF before the connection; this is what separates the case from the AF
    // test below.
    const page = await openPage({ setUp: (lens) => (lens.state.live.selectorMf = true) });
    fireEvent.click(page.screen.getAllByRole('tab')[1]!);
    await settle(50);
    // Makes sure that the second tab really was selected, as the return to the first one would
    // otherwise prove nothing.
    expect(page.screen.getAllByRole('tab')[1]!.getAttribute('aria-selected')).toBe('true');
    page.client.lensDisconnect();
    await settle();
    expect(page.screen.getByText(s.messageReleaseMFAtDisconnect)).toBeTruthy();
    expect(page.screen.getByTestId('lens-not-connected')).toBeTruthy();
    fireEvent.click(page.screen.getByText(s.messageReleaseMFAtDisconnect));
    await settle(50);
    // Connecting updates the page through promises, so it is awaited inside act; the wait after it
    // covers the work that runs on timers.
    await act(async () => {
      await page.client.lensConnect();
    });
    await settle(1500);
    expect(page.screen.getAllByRole('tab')[0]!.getAttribute('aria-selected')).toBe('true');
    // The tab bar and the pager each show a position, so both are checked to have gone back
    // together.
    expect(page.screen.container.querySelector('.lens-setting-pages')?.getAttribute('data-page')).toBe('0');
  });

  it('a disconnect in AF shows no warning but still returns to the first tab', async () => {
    const page = await openPage();
    fireEvent.click(page.screen.getAllByRole('tab')[1]!);
    page.client.lensDisconnect();
    await settle();
    // The lens was not in MF, so there is nothing to warn about. The reset of the tab must not
    // depend on the warning.
    expect(page.screen.queryByText(s.messageReleaseMFAtDisconnect)).toBeNull();
    await act(async () => {
      await page.client.lensConnect();
    });
    await settle(1500);
    expect(page.screen.getAllByRole('tab')[0]!.getAttribute('aria-selected')).toBe('true');
  });

  it('rebuilds on an app-version change and shows only the outdated notice when the app is too old', async () => {
    const page = await openPage();
    expect(page.appInfoListeners.size).toBe(1);
    // Changing these plain fields notifies nobody. The page takes up the new versions when its
    // listener is called below.
    page.services.defines.appVersion = '1.0.0';
    page.services.defines.minVersion = '2.0.0';
    // Calls the one registered listener without relying on the key the page chose for it.
    await act(() =>
      [...page.appInfoListeners.values()][0]!.onAppInfoChange(new ApplicationInfo(false, true)),
    );
    expect(page.screen.container.querySelector('.application-is-old-text')?.textContent).toBe(
      s.oldAppMessage,
    );
    // The notice replaces the settings altogether, even though the lens is still connected.
    expect(page.screen.queryByTestId('lens-setting-page')).toBeNull();
    // Unmounting has to remove the listener, or a later change would still call into a page that
    // is gone.
    page.screen.unmount();
    await settle(10);
    expect(page.appInfoListeners.size).toBe(0);
  });
});
