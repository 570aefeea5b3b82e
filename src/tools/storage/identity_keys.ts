/**
 * A number for each object, the same for as long as the object lives: the key of a drawn row whose
 * data has no id of its own (or an id that a new line shares until it is saved).
 */
export function identityKeys(): (item: object) => number {
  const keys = new WeakMap<object, number>();
  let last = 0;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      key = ++last;
      keys.set(item, key);
    }
    return key;
  };
}
