import { BENCH_CARDS, cardFigures } from './bench/card_figures';

// `npm run bench` runs this with CARD_BENCH_RUNS set and prints the figures; under `npm test`
// one run of the two quick cards checks the bench still paints.
const BENCHING = process.env.CARD_BENCH_RUNS !== undefined;
const RUNS = BENCHING ? Number(process.env.CARD_BENCH_RUNS) : 1;
const CARDS = BENCH_CARDS.map((c) => c.name).filter(
  (name) => BENCHING || !name.startsWith('message'),
);

describe('the card bench', () => {
  it('paints each bench card fresh and from its recording', () => {
    const figures = cardFigures(RUNS, CARDS);
    expect(figures.map((f) => f.name)).toEqual(CARDS);
    for (const f of figures) {
      expect(f.freshMs).toBeGreaterThan(0);
      expect(f.replayMs).toBeGreaterThan(0);
    }
    if (BENCHING) {
      const lines = figures.map(
        (f) =>
          `  ${f.name.padEnd(50)} ${f.freshMs.toFixed(1).padStart(7)} ms  replay ${f.replayMs
            .toFixed(1)
            .padStart(7)} ms  ${f.ratio.toFixed(2)}×`,
      );
      process.stdout.write(
        `\nCards at story size, built, painted and encoded vs replayed and encoded (median of ${RUNS}):\n${lines.join('\n')}\n`,
      );
    }
  });
});
