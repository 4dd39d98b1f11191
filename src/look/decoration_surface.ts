/**
 * Where the moving decorations of a screen share one canvas (`decoration_canvas.ts`): the
 * screen names the spot, and the decorations inside it are drawn there once they move. Kept
 * apart from the decorations' own code, which loads after the first screen.
 */

/** The spot of a shared canvas. */
export interface DecorationSpot {
  /** The canvas's corner is this element's; it lies above what the decorations are drawn over. */
  readonly host: HTMLElement;
  /** The decorations held inside this element are drawn on the shared canvas. */
  readonly area: HTMLElement;
  /** The canvas reaches down to this element's bottom. */
  readonly bottom: HTMLElement;
}

let _spot: DecorationSpot | null = null;
const _withdrawn = new Set<(spot: DecorationSpot) => void>();

/** Names `spot` as the page's shared canvas; returns the function that withdraws it. */
export function shareDecorationCanvas(spot: DecorationSpot): () => void {
  _spot = spot;
  return () => {
    if (_spot === spot) _spot = null;
    for (const listener of [..._withdrawn]) listener(spot);
  };
}

/** The spot named now, if any. */
export function sharedDecorationSpot(): DecorationSpot | null {
  return _spot;
}

/** Calls `listener` with each spot withdrawn from now on. */
export function onDecorationSpotWithdrawn(listener: (spot: DecorationSpot) => void): () => void {
  _withdrawn.add(listener);
  return () => _withdrawn.delete(listener);
}
