/*
 * Checks identity keys and the registry that stores listeners under them or under a key given by
 * the caller. The tests concentrate on order and on changes made between or during walks.
 */
import { expect, test } from 'vitest';
import { identityKey } from '../../../src/utilities/identity_key';
import { ListenerRegistry } from '../../../src/utilities/listener_registry';

test('identity keys are decimal text, stable per object and distinct between objects', () => {
  const a = {};
  const b = {};
  expect(identityKey(a)).toMatch(/^\d+$/);
  expect(identityKey(a)).toBe(identityKey(a));
  expect(identityKey(a)).not.toBe(identityKey(b));
});

test('registering a key again replaces the entry in its first place', () => {
  const r = new ListenerRegistry<{ name: string }>();
  r.register({ name: 'a' }, '1');
  r.register({ name: 'b' }, '2');
  r.register({ name: 'a2' }, '1');
  expect(r.snapshot().map((l) => l.name)).toEqual(['a2', 'b']);
});

test('a listener that unregisters during a walk does not break it', () => {
  const r = new ListenerRegistry<{ hit: () => void }>();
  const order: string[] = [];
  // Runs only after all three constants exist, so it may name itself and second. The walk goes
  // over the list as it stood at its start, hence second is still called once after its removal.
  const first = { hit: () => (order.push('first'), r.unregister(first), r.unregister(second)) };
  const second = { hit: () => order.push('second') };
  const third = { hit: () => order.push('third') };
  r.register(first);
  r.register(second);
  r.register(third);
  r.forEach((l) => l.hit());
  expect(order).toEqual(['first', 'second', 'third']);
  expect(r.size).toBe(1);
  r.forEach((l) => l.hit());
  expect(order.slice(3)).toEqual(['third']);
});

test('each walk sees the listeners as they are when it starts', () => {
  const r = new ListenerRegistry<{ name: string }>();
  const walk = () => {
    const names: string[] = [];
    r.forEach((l) => names.push(l.name));
    return names;
  };
  // Changes of each kind sit between the walks, so a list kept from an earlier walk and not
  // renewed would show up as stale names.
  r.register({ name: 'a' }, '1');
  expect(walk()).toEqual(['a']);
  r.register({ name: 'b' }, '2');
  r.register({ name: 'a2' }, '1');
  expect(walk()).toEqual(['a2', 'b']);
  r.unregister('2');
  expect(walk()).toEqual(['a2']);
  r.clear();
  expect(walk()).toEqual([]);
});
