import { dragFigure } from './bench/drag_figures';
import { studioDrag } from './bench/studio_drag';

// `npm run bench` runs this with DRAG_BENCH_RUNS set and prints the figure; under `npm test` one
// run checks the bench still drags and paints.
const BENCHING = process.env.DRAG_BENCH_RUNS !== undefined;
const RUNS = BENCHING ? Number(process.env.DRAG_BENCH_RUNS) : 1;

describe('the drag bench', () => {
  it('paints a drag frame over thirty layers, the same through the studio, and the card alone', () => {
    const f = dragFigure(RUNS, studioDrag);
    expect(f.frameMs).toBeGreaterThan(0);
    expect(f.cardMs).toBeGreaterThan(0);
    expect(f.alongsideMs).toBeGreaterThan(0);
    const studio = f.alongsideMs ?? 0;
    if (BENCHING) {
      process.stdout.write(
        `\nStory stage at 390 wide, 3×, heaviest card, 30 layers (median of ${RUNS}):\n` +
          `  drag frame (one move, preview to pixels) ${f.frameMs.toFixed(1).padStart(7)} ms\n` +
          `  the same, studio keeping layers in state ${studio.toFixed(1).padStart(7)} ms\n` +
          `  the card alone at the same size         ${f.cardMs.toFixed(1).padStart(7)} ms\n` +
          `  drag frame / card                       ${f.ratio.toFixed(2)}× (aim ≤ 0.30×)\n`,
      );
    }
  });
});
