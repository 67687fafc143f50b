/**
 * The User Timing mark the map sets each time a marker set has reached the screen; its start time
 * is the time since navigation, so the page's own timeline shows when the pins appeared.
 */
export const markersDrawnMark = 'markers-drawn';

/** What a `markers-drawn` mark carries. */
export interface MarkersDrawn {
  /** Markers the map was given. */
  readonly markers: number;
  /** Of those, the ones inside the map's view. */
  readonly inView: number;
  /** Of those, the ones the map has drawn. */
  readonly drawn: number;
}

/** The parts of the map the check needs. */
export interface DrawnMarkerView {
  /** Resolves once the map has drawn everything it has. */
  whenIdle(): Promise<void>;
  /** Markers shown: on a pin of their own, or counted in a cluster. */
  drawnMarkerCount(): number;
  markersInView(): number;
  readonly markerCount: number;
}

/**
 * Waits until every marker in view is drawn. A map that goes idle `maxRounds` times without
 * drawing them all (a pin image that never loads) reports what it has rather than wait forever;
 * `stillWanted` turning false (a newer set, a released map) ends the wait without a report.
 */
export async function waitForMarkersDrawn(
  view: DrawnMarkerView,
  stillWanted: () => boolean,
  maxRounds = 30,
): Promise<MarkersDrawn | null> {
  for (let round = 1; ; round++) {
    await view.whenIdle();
    if (!stillWanted()) return null;
    const inView = view.markersInView();
    const drawn = view.drawnMarkerCount();
    if (drawn >= inView || round >= maxRounds) {
      return { markers: view.markerCount, inView, drawn };
    }
  }
}

/** Sets the mark; a browser without User Timing details simply gets none. */
export function markMarkersDrawn(detail: MarkersDrawn): void {
  try {
    performance.mark(markersDrawnMark, { detail });
  } catch {
    // Only the measurement is lost.
  }
}
