/*
 * Checks when the component calls its painter again and what size its view takes.
 */
import { render, screen } from '@testing-library/react-native';

import { PaintedCanvas } from './painted_canvas';

const SIZE = { width: 100, height: 50 };

describe('PaintedCanvas', () => {
  it('records again only when its size or one of its deps changes', () => {
    const paint = jest.fn<void, [unknown]>();
    // The painter is a new function on every render, which must not cause a recording by itself.
    const shown = (deps: unknown[], size = SIZE) => (
      <PaintedCanvas size={size} paint={(c) => paint(c)} deps={deps} width={200} testID="art" />
    );
    const kept = { v: 1 };
    const view = render(shown([kept, 'a']));
    view.rerender(shown([kept, 'a']));
    expect(paint).toHaveBeenCalledTimes(1);
    // Equal contents in a new object still count as a change, because deps are compared by
    // identity.
    view.rerender(shown([{ v: 1 }, 'a']));
    view.rerender(shown([{ v: 1 }, 'b']));
    expect(paint).toHaveBeenCalledTimes(3);
    view.rerender(shown([kept], { width: 100, height: 60 }));
    expect(paint).toHaveBeenCalledTimes(4);
  });

  it('scales the picture to the width it is given', () => {
    render(<PaintedCanvas size={SIZE} paint={() => {}} deps={[]} width={200} testID="art" />);
    // The scale is 200 / 100 = 2, so the height becomes 50 * 2 = 100.
    expect(screen.getByTestId('art')).toHaveStyle({ width: 200, height: 100 });
  });
});
