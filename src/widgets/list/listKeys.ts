/**
 * Each item with a React key of its own: its natural key, numbered from its second occurrence on. A
 * list the service pages may hold an item twice (one published between two page requests moves the
 * rest on by one); with two rows of one key React keeps a stale row on screen after the list changes.
 */
export function withKeys<T>(items: readonly T[], keyOf: (item: T) => string): Array<[string, T]> {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return [n === 0 ? key : `${key}#${n}`, item];
  });
}
