/** The rows of a page, counted from 1, of `size` rows each. */
export function pageSlice(query: { page: number; size: number }): { offset: number; limit: number } {
  return { offset: (query.page - 1) * query.size, limit: query.size };
}
