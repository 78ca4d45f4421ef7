/*
 * Checks how BrowserPointerRoute turns the pointer events of a window into routed events for its
 * global handlers. FakeWindow records the listeners the route adds, and fire passes an event
 * straight to the recorded one, from where it reaches the handlers. The route remembers between
 * events which pointers are down, so the order of the fire calls decides the expected kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserPointerRoute,
  type DomPointerEvent,
  type PointerEventTarget,
} from '../../../src/platform/browser_pointer_route';
import type { RoutedPointerEvent } from '../../../src/platform/pointer_route';

/** A window stand-in that keeps its listeners with the options they were added with. */
class FakeWindow implements PointerEventTarget {
  /**
   * Keyed by event type alone, so two handlers on the route still leave four entries, one per
   * type.
   */
  readonly listeners = new Map<string, { listener: (e: DomPointerEvent) => void; capture: boolean }>();

  addEventListener(
    type: string,
    listener: (e: DomPointerEvent) => void,
    options: { capture: boolean },
  ): void {
    this.listeners.set(type, { listener, capture: options.capture });
  }

  removeEventListener(type: string, listener: (e: DomPointerEvent) => void): void {
    // Deletes only on the same function reference, as a DOM target does; a route that passed a
    // fresh closure here would leave its entry behind.
    if (this.listeners.get(type)?.listener === listener) this.listeners.delete(type);
  }

  fire(type: string, pointerId: number, clientX = 0, clientY = 0): void {
    this.listeners.get(type)?.listener({ type, pointerId, clientX, clientY });
  }
}

const text = (e: RoutedPointerEvent) => `${e.kind.name} ${e.pointerId} ${e.x},${e.y}`;

describe('BrowserPointerRoute', () => {
  it('listens in the capture phase, and only while a handler is added', () => {
    const win = new FakeWindow();
    const route = new BrowserPointerRoute(win);
    const a = () => {};
    const b = () => {};
    expect(win.listeners.size).toBe(0);
    route.addGlobalRoute(a);
    route.addGlobalRoute(b);
    expect([...win.listeners.keys()]).toEqual(['pointerdown', 'pointermove', 'pointerup', 'pointercancel']);
    expect([...win.listeners.values()].every((l) => l.capture)).toBe(true);
    route.removeGlobalRoute(a);
    expect(win.listeners.size).toBe(4);
    route.removeGlobalRoute(b);
    // Removing a handler that is already gone must change nothing and must not throw.
    route.removeGlobalRoute(b);
    expect(win.listeners.size).toBe(0);
  });

  it('routes downs, ups and cancels to every handler, a move of a pointer that is down as a move and any other as a hover', () => {
    const win = new FakeWindow();
    const route = new BrowserPointerRoute(win);
    const first: string[] = [];
    const second: string[] = [];
    route.addGlobalRoute((e) => first.push(text(e)));
    route.addGlobalRoute((e) => second.push(text(e)));
    win.fire('pointermove', 1, 5, 6);
    win.fire('pointerdown', 1, 10, 20);
    win.fire('pointermove', 1, 11, 21);
    win.fire('pointerdown', 2);
    win.fire('pointercancel', 2);
    // Pointer 1 is still down here while pointer 2 was cancelled, so a hover for 2 shows that the
    // down state is kept per pointer.
    win.fire('pointermove', 2);
    win.fire('pointerup', 1, 12, 22);
    win.fire('pointermove', 1);
    expect(first).toEqual([
      'hover 1 5,6',
      'down 1 10,20',
      'move 1 11,21',
      'down 2 0,0',
      'cancel 2 0,0',
      'hover 2 0,0',
      'up 1 12,22',
      'hover 1 0,0',
    ]);
    expect(second).toEqual(first);
  });

  it('forgets the pointers that were down when the last handler leaves', () => {
    const win = new FakeWindow();
    const route = new BrowserPointerRoute(win);
    const seen: string[] = [];
    const handler = (e: RoutedPointerEvent) => seen.push(text(e));
    route.addGlobalRoute(handler);
    win.fire('pointerdown', 4);
    route.removeGlobalRoute(handler);
    route.addGlobalRoute(handler);
    // Pointer 4 had no up event, so a state kept across the gap would give "move 4 0,0" here.
    win.fire('pointermove', 4);
    expect(seen).toEqual(['down 4 0,0', 'hover 4 0,0']);
  });
});
