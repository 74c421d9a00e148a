/** Buckets child rows by their parent's id, keeping their order, for one-query-per-table reads. */
export function groupRows<Row, Item>(
  rows: Row[],
  parentId: (row: Row) => number,
  item: (row: Row) => Item,
): Map<number, Item[]> {
  const groups = new Map<number, Item[]>();
  for (const row of rows) {
    const id = parentId(row);
    let group = groups.get(id);
    if (!group) groups.set(id, (group = []));
    group.push(item(row));
  }
  return groups;
}

/** Absent texts go out as the empty text, so every record carries its keys with their types. */
export function text(value: string | null): string {
  return value ?? '';
}

export function isoTime(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
