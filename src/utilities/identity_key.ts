// Listener registries are keyed by the listener object's identity written as
// decimal text. JavaScript has no identity hash, so each object is given a
// number the first time it is asked for; the WeakMap lets the object go.
const keys = new WeakMap<object, string>();
let next = 1;

export function identityKey(obj: object): string {
  let key = keys.get(obj);
  if (key === undefined) {
    key = String(next++);
    keys.set(obj, key);
  }
  return key;
}
