// Handlers by name: each key holds its values in order of addition. The lists are replaced, never
// changed in place, so a list read for a dispatch stays as it was while its handlers add or remove
// others, and a dispatch needs no copy.

const EMPTY: readonly never[] = Object.freeze([]);

export class Multimap<K, V> {
  private readonly lists = new Map<K, readonly V[]>();

  /** Appends the value under the key; answers a function that removes this addition, once. */
  add(key: K, value: V): () => void {
    this.lists.set(key, [...(this.lists.get(key) ?? EMPTY), value]);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.delete(key, value);
    };
  }

  /** Removes the first occurrence of the value under the key; a key left empty is forgotten. */
  delete(key: K, value: V): boolean {
    const list = this.lists.get(key);
    const index = list === undefined ? -1 : list.indexOf(value);
    if (list === undefined || index < 0) return false;
    if (list.length === 1) this.lists.delete(key);
    else this.lists.set(key, [...list.slice(0, index), ...list.slice(index + 1)]);
    return true;
  }

  /** The values under the key, oldest first; an empty list for a key without values. */
  get(key: K): readonly V[] {
    return this.lists.get(key) ?? EMPTY;
  }

  has(key: K): boolean {
    return this.lists.has(key);
  }

  /** Removes the key and answers its values. */
  take(key: K): readonly V[] {
    const list = this.lists.get(key);
    if (list === undefined) return EMPTY;
    this.lists.delete(key);
    return list;
  }

  /** Every value of every key. */
  values(): V[] {
    return [...this.lists.values()].flat() as V[];
  }

  get size(): number {
    return this.lists.size;
  }

  clear(): void {
    this.lists.clear();
  }
}
