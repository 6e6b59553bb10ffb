/** Rows per chunk of a long list: the browser skips a chunk out of view as one box. */
export const CHUNK_ROWS = 50;

export interface RowChunk<Row> {
  /** Position of the chunk, its key in the list. */
  key: number;
  /** Index of its first row in the whole list. */
  start: number;
  /** One past its last row; a full chunk's end never changes while rows are appended. */
  end: number;
  rows: Row[];
}

/**
 * The rows of a paged list in chunks. A screen draws one element of class "vembra-list-chunk" per
 * chunk, memoised on the rows list, the chunk's end and what else its rows show, so appending a
 * page renders only the last chunk however many rows are loaded.
 */
export function rowChunks<Row>(rows: readonly Row[], size = CHUNK_ROWS): Array<RowChunk<Row>> {
  const chunks: Array<RowChunk<Row>> = [];
  for (let start = 0, key = 0; start < rows.length; start += size, key += 1) {
    const end = Math.min(rows.length, start + size);
    chunks.push({ key, start, end, rows: rows.slice(start, end) });
  }
  return chunks;
}
