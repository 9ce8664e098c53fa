/**
 * Ids for elements drawn per record (one row's title, one question's text), so
 * that one element can name or describe another; the same record keeps its id.
 */
export function elementIds(prefix: string): (record: object) => string {
  const ids = new WeakMap<object, string>();
  let count = 0;
  return (record) => {
    let id = ids.get(record);
    if (!id) {
      count += 1;
      id = `${prefix}-${count}`;
      ids.set(record, id);
    }
    return id;
  };
}
