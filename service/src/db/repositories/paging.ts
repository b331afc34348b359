/** One page of a list beside the count of the whole list, both asked at once. */
export async function withTotal<T>(
  count: Promise<{ n: string | number | bigint }>,
  rows: Promise<T[]>,
): Promise<{ total: number; rows: T[] }> {
  const [counted, found] = await Promise.all([count, rows]);
  return { total: Number(counted.n), rows: found };
}
