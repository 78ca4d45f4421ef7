/*
 * Calls the decision functions behind the top bar and the drawer directly with plain values and
 * stub callbacks, so nothing is rendered. Tables pair each page number or transport state with the
 * look or action expected from it. The version check runs against small manager objects whose flag
 * shows whether an update was handed on or an error was swallowed. Drawer entries run with
 * callbacks that share one array, which makes the order of closing and acting part of the result.
 */
import { describe, expect, test, vi } from 'vitest';
import { CommType } from '../../../../src/models/lens_port_types';
import {
  mainTopBarAction,
  onTitleTap,
  runAppVersionCheck,
  transportBadgeLook,
} from '../../../../src/views/controls/main_top_bar_model';
import { drawerEntries, runDrawerEntry } from '../../../../src/views/controls/top_drawer_entries';
import { MainPageMode } from '../../../../src/views/main_page_model';

describe('the main top bar', () => {
  // Page 7 is the one number here that gives a spacer. The others, including 9, give a help
  // action, whose route is undefined where no help page belongs to the page.
  test.each([
    [0, { kind: 'help', route: 'showLensSettingHelpPage' }],
    [1, { kind: 'help', route: 'showRemoteSetButtonHelpPage' }],
    [2, { kind: 'help', route: 'showGestureControlHelpPage' }],
    [5, { kind: 'help', route: 'showScrollControllHelpPage' }],
    [3, { kind: 'help', route: undefined }],
    [4, { kind: 'help', route: undefined }],
    [6, { kind: 'help', route: undefined }],
    [9, { kind: 'help', route: undefined }],
    [7, { kind: 'spacer' }],
  ])('page %i: %j', (page, action) => {
    // toEqual treats an undefined property and a missing one alike, so an action without a route
    // key also passes the undefined rows.
    expect(mainTopBarAction(page)).toEqual(action);
  });

  // The icon follows the transport and the colours follow the connection. CommType.none has no
  // icon of its own and falls to usb, as the last row shows.
  test.each([
    [true, CommType.usb, { icon: 'usb', fill: '#cddc39', border: '#424242', iconColor: '#000000' }],
    [true, CommType.ble, { icon: 'bluetooth', fill: '#cddc39', border: '#424242', iconColor: '#000000' }],
    [false, CommType.ble, { icon: 'bluetooth', fill: '#000000', border: '#000000', iconColor: '#9e9e9e' }],
    [false, CommType.none, { icon: 'usb', fill: '#000000', border: '#000000', iconColor: '#9e9e9e' }],
  ])('badge connected=%s over %s', (connected, commType, look) => {
    expect(transportBadgeLook(connected, commType)).toEqual(look);
  });

  test('the title asks for the product popup only while connected', () => {
    const onMode = vi.fn();
    // The disconnected tap must come first, because the same mock is used for both and its calls
    // are not cleared in between.
    onTitleTap(false, onMode);
    expect(onMode).not.toHaveBeenCalled();
    onTitleTap(true, onMode);
    expect(onMode).toHaveBeenCalledWith(MainPageMode.modeLensProduct);
  });

  test.each([
    ['a document', 'doc', ['doc']],
    ['the empty text', '', []],
  ])('an update check answered with %s hands it on %j', async (_what, answer, updates) => {
    const seen: string[] = [];
    // The flag starts false and only update raises it. 'doc' therefore gives true with one
    // recorded text, while '' must skip update and give false.
    const manager = {
      newVersionAvailable: false,
      checkApplicationVersion: () => Promise.resolve(answer),
      // Uses this, so the check has to call update as a method of the manager; a detached call
      // would lose the flag.
      update(text: string) {
        seen.push(text);
        this.newVersionAvailable = true;
      },
    };
    expect(await runAppVersionCheck(manager)).toBe(updates.length > 0);
    expect(seen).toEqual(updates);
  });

  test('a look-up or update that throws keeps the flag and does not reject', async () => {
    // The flag starts true, so a result of true shows that it was kept; starting from false could
    // not be told apart from a plain failure value.
    const failing = {
      newVersionAvailable: true,
      checkApplicationVersion: () => Promise.resolve('<broken'),
      update: () => {
        throw new Error('not a document');
      },
    };
    expect(await runAppVersionCheck(failing)).toBe(true);
    // The rejected promise is created only when the method is called, so it is handled by the
    // check and never floats as an unhandled rejection. The spread carries over the true flag.
    const rejecting = { ...failing, checkApplicationVersion: () => Promise.reject(new Error('offline')) };
    expect(await runAppVersionCheck(rejecting)).toBe(true);
  });
});

describe('the drawer entries', () => {
  test('four entries in the shipped configuration, the settings entry first behind its switch', () => {
    expect(drawerEntries(false).map((entry) => entry.id)).toEqual(['help', 'terms', 'licences', 'privacy']);
    expect(drawerEntries(true).map((entry) => entry.id)).toEqual([
      'applicationSettings',
      'help',
      'terms',
      'licences',
      'privacy',
    ]);
  });

  // Built with the switch on so that the settings entry is covered too. as const keeps each row a
  // pair of id and entry rather than an array of mixed values.
  test.each(drawerEntries(true).map((entry) => [entry.id, entry] as const))(
    '%s closes the drawer before it acts',
    (_id, entry) => {
      // Modes and routes land in the same array as the closing, so an entry that did both, or
      // acted twice, would fail as well.
      const order: string[] = [];
      runDrawerEntry(entry, {
        closeDrawer: () => order.push('close'),
        onMode: (mode) => order.push(mode.toString()),
        openRoute: (route) => order.push(route),
      });
      // Looked up by id: the settings entry asks for a page mode, while the other four open a
      // route.
      const expected = {
        applicationSettings: 'MainPageMode.modeSetting',
        help: 'showTopHelpPage',
        terms: 'showLicenseInformation',
        licences: 'showVersionAndLicense',
        privacy: 'showPersonalInformation',
      }[entry.id];
      expect(order).toEqual(['close', expected]);
    },
  );
});
