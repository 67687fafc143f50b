import { describe, expect, it } from 'vitest';
import { waitForMarkersDrawn, type DrawnMarkerView } from './markers_drawn';

/** A map whose pins appear one idle round after another, `perRound` at a time. */
function view(inView: number, perRound: number): DrawnMarkerView & { rounds: number } {
  const state = {
    rounds: 0,
    markerCount: inView + 3,
    whenIdle: async () => {
      state.rounds++;
    },
    drawnMarkerCount: () => Math.min(inView, state.rounds * perRound),
    markersInView: () => inView,
  };
  return state;
}

describe('waitForMarkersDrawn', () => {
  it.each([
    ['every pin in the first round', 5, 5, 1],
    ['pins over three rounds', 6, 2, 3],
    ['nothing in view', 0, 0, 1],
  ])('reports once %s is drawn', async (_case, inView, perRound, rounds) => {
    const map = view(inView, perRound);
    expect(await waitForMarkersDrawn(map, () => true)).toEqual({
      markers: inView + 3,
      inView,
      drawn: inView,
    });
    expect(map.rounds).toBe(rounds);
  });

  it('reports what it has after the last round when pins never all appear', async () => {
    const map = view(4, 0);
    expect(await waitForMarkersDrawn(map, () => true, 5)).toEqual({
      markers: 7,
      inView: 4,
      drawn: 0,
    });
    expect(map.rounds).toBe(5);
  });

  it('gives up without a report once the set is no longer wanted', async () => {
    const map = view(4, 1);
    expect(await waitForMarkersDrawn(map, () => map.rounds < 2)).toBeNull();
  });
});
