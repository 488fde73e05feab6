/*
 * Checks that the wrapped text components hand a font scale limit of 1.6 to the native ones, and
 * that a caller can lower it.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { Text, TextInput, type TextInputHandle } from './capped_text';
import { PaperEyebrow } from './paper_eyebrow';

describe('capped text', () => {
  it('caps the system text size at 1.6 for texts, fields and the widgets built on them', () => {
    const field = createRef<TextInputHandle>();
    render(
      <>
        <Text>plain</Text>
        <TextInput ref={field} placeholder="field" />
        <PaperEyebrow text="eyebrow" />
      </>,
    );
    for (const node of [
      screen.getByText('plain'),
      screen.getByPlaceholderText('field'),
      screen.getByText(/eyebrow/i),
    ]) {
      expect(node.props.maxFontSizeMultiplier).toBe(1.6);
    }
    // `TextInput` takes `ref` apart from its other props, so this shows that it still reaches the
    // native field.
    expect(field.current).not.toBeNull();
  });

  // The caller's props are spread after the default, so 1.2 replaces 1.6.
  it('lets a view ask for a smaller cap', () => {
    render(<Text maxFontSizeMultiplier={1.2}>tight</Text>);
    expect(screen.getByText('tight').props.maxFontSizeMultiplier).toBe(1.2);
  });
});
