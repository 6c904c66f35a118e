/**
 * Splits a growing list into pages of `size` rows, handing back the very arrays of the last call for
 * pages whose rows did not change. A view that renders one component per page then leaves the earlier
 * pages alone when a page is appended, so page 20 costs what page 2 did.
 */
export function createRowPages<Row>(size: number): (rows: readonly Row[]) => Row[][] {
  let previous: Row[][] = []
  return (rows) => {
    const pages: Row[][] = []
    for (let start = 0, index = 0; start < rows.length; start += size, index++) {
      const before = previous[index]
      const end = Math.min(start + size, rows.length)
      const same = before !== undefined && before.length === end - start && before.every((row, i) => row === rows[start + i])
      pages.push(same ? before : rows.slice(start, end))
    }
    previous = pages
    return pages
  }
}
