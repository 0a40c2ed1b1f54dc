// The page view's sheets and the scrolling that keeps the caret away from the window's edges.
// The numbers are CSS pixels at 96 per inch: US-Letter sheets with one-inch margins.

export const MANUSCRIPT_PAGE_WIDTH = 816;
export const MANUSCRIPT_PAGE_HEIGHT = 1056;
export const MANUSCRIPT_PAGE_MARGIN = 96;
export const MANUSCRIPT_PAGE_GAP = 28;
export const MANUSCRIPT_PAGE_PITCH = MANUSCRIPT_PAGE_HEIGHT + MANUSCRIPT_PAGE_GAP;
export const MANUSCRIPT_COLUMN_WIDTH = MANUSCRIPT_PAGE_WIDTH - 2 * MANUSCRIPT_PAGE_MARGIN;
export const MANUSCRIPT_COLUMN_HEIGHT = 862;
export const MANUSCRIPT_COLUMN_GAP = MANUSCRIPT_PAGE_PITCH - MANUSCRIPT_COLUMN_HEIGHT;

/** The comfortable band keeps this much room above and below the caret. */
export const TOP_COMFORT = 54;
export const BOTTOM_COMFORT = 96;

/**
 * The number of sheets a page editor of this height fills: how many column-plus-gap steps its
 * height reaches, at least one. Half a pixel of tolerance keeps an editor of exactly n pages at
 * n. Answers undefined when the column geometry cannot be read, so the caller keeps its count.
 */
export function pageCountFor(editorHeight: number, columnHeight: number, rowGap: number): number | undefined {
  if (!Number.isFinite(columnHeight) || !Number.isFinite(rowGap) || columnHeight <= 0) return undefined;
  if (!Number.isFinite(editorHeight)) return undefined;
  return Math.max(1, Math.ceil((editorHeight + rowGap - 0.5) / (columnHeight + rowGap)));
}

/**
 * The scroll top that brings the caret into the band from `viewportTop + top` to
 * `viewportBottom - bottom`. The bottom edge is tested first, so a caret taller than the band
 * is aligned by its bottom; scrolling up never goes above 0.
 */
export function comfortScrollTop(
  scrollTop: number,
  viewportTop: number,
  viewportBottom: number,
  caretTop: number,
  caretBottom: number,
  top = TOP_COMFORT,
  bottom = BOTTOM_COMFORT,
): number {
  const bandTop = viewportTop + top;
  const bandBottom = viewportBottom - bottom;
  if (caretBottom > bandBottom) return scrollTop + (caretBottom - bandBottom);
  if (caretTop < bandTop) return Math.max(0, scrollTop - (bandTop - caretTop));
  return scrollTop;
}
