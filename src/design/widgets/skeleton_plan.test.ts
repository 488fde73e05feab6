/*
 * Checks the plan behind the list skeleton as plain data, without rendering: the heading bars, the
 * row numbers of each card and the line widths those numbers lead to.
 */
import { placeholderRow, skeletonListPlan } from './skeleton_plan';

describe('skeleton list', () => {
  it('heads three cards with bars 90, 120, 90 wide, the first after 4 and the others after 22', () => {
    const plan = skeletonListPlan(4, 3, true);
    expect(plan.map((c) => c.heading)).toEqual([
      { gapAbove: 4, width: 90 },
      { gapAbove: 22, width: 120 },
      { gapAbove: 22, width: 90 },
    ]);
  });

  it('shifts each card by one placeholder row, and has no headings unless asked', () => {
    const plan = skeletonListPlan(3, 2, false);
    expect(plan).toEqual([
      { heading: null, rows: [0, 1, 2] },
      { heading: null, rows: [1, 2, 3] },
    ]);
  });

  it('repeats the bar widths every four rows in a card of seven', () => {
    // The only card starts at row 0, so an index here equals its row number: row 4 wraps round to
    // row 0, and row 6 to row 2, which gives 180 and 120.
    const [card] = skeletonListPlan(7, 1, false);
    const widths = card!.rows.map(placeholderRow);
    expect(widths[0]).toEqual({ first: 150, second: 210 });
    expect(widths[4]).toEqual(widths[0]);
    expect(widths[3]).toEqual({ first: 100, second: 190 });
    expect(widths[6]).toEqual({ first: 180, second: 120 });
  });
});
