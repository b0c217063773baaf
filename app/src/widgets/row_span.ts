// Which rows of a recycled list of rows of one height are built for a window onto it.

/**
 * How many window heights of rows are built above and below the window: enough for a fast flick to
 * find its rows built, and for a short list (a few dozen rows on a phone) to be built whole.
 */
export const reach = 2;

/** The rows from `first` to `last` (inclusive) are built. */
interface Span {
  first: number;
  last: number;
}

/**
 * The rows to build for a window at `top` of `height`: those within `reach` windows of it, at
 * most `slots` of them.
 */
export function builtSpan(
  view: { top: number; height: number },
  layout: { pitch: number; paddingTop: number; count: number; slots: number },
): Span {
  const { pitch, paddingTop, count, slots } = layout;
  const from = Math.max(0, view.top - reach * view.height - paddingTop);
  const to = view.top + (1 + reach) * view.height - paddingTop;
  const first = Math.max(0, Math.min(count - 1, Math.floor(from / pitch)));
  return { first, last: Math.min(count - 1, first + slots - 1, Math.max(0, Math.ceil(to / pitch))) };
}
