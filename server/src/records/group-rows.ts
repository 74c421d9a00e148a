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
