import { storyFigures } from './bench/story_figures';

// `npm run bench` runs this with STORY_BENCH_RUNS set and prints the figure; under `npm test`
// one run checks the bench still exports.
const BENCHING = process.env.STORY_BENCH_RUNS !== undefined;
const RUNS = BENCHING ? Math.max(1, Number(process.env.STORY_BENCH_RUNS)) : 1;

describe('the story bench', () => {
  it('exports the decorated story and its bare card', async () => {
    const f = await storyFigures(RUNS);
    expect(f.layers).toBe(30);
    expect(f.decorated).toBe(true);
    expect(f.storyMs).toBeGreaterThan(0);
    expect(f.cardMs).toBeGreaterThan(0);
    if (BENCHING) {
      process.stdout.write(
        `\nStory export, ${f.layers} layers on a story card vs the bare card (median of ${RUNS}):\n` +
          `  ${'story export'.padEnd(50)} ${f.storyMs.toFixed(1).padStart(7)} ms  card ${f.cardMs
            .toFixed(1)
            .padStart(7)} ms  ${f.ratio.toFixed(2)}×\n`,
      );
    }
  });
});
