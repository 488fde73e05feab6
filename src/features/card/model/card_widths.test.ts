import { CardWidths } from './card_widths';

describe('kept card widths', () => {
  it('measures each line once', () => {
    const widths = new CardWidths();
    const measure = jest.fn(() => 42);
    expect([widths.of('a', measure), widths.of('a', measure)]).toEqual([42, 42]);
    expect(measure).toHaveBeenCalledTimes(1);
  });

  // Limit 3: a, b, c fill the first generation; a is read again, d and e fill the next.
  it.each([
    ['keeps a line read again after the turn', 'a', false],
    ['keeps a line measured since', 'e', false],
    ['drops a line not read since', 'b', true],
  ])('past its limit %s', (_, line, measuredAgain) => {
    const widths = new CardWidths(3);
    for (const key of ['a', 'b', 'c', 'a', 'd', 'e']) widths.of(key, () => 1);
    const measure = jest.fn(() => 1);
    widths.of(line, measure);
    expect(measure.mock.calls.length > 0).toBe(measuredAgain);
  });
});
