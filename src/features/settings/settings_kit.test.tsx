/*
 * Renders the settings rows and checks what a user would find: dividers, the disabled state, the
 * chevron and the keyboard options. The switch tests wrap the row in an FxProvider whose fake
 * writes to a log, and the callback under test writes to the same log, so one array shows the
 * order of both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Fx } from '@/core/feedback/fx';
import { FxProvider } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';

import { fieldKeyboard, SettingLink, SettingSwitch, SettingsSection } from './settings_kit';

function cues() {
  const log: string[] = [];
  // Only toggle exists on this fake, so a row that called another cue would throw.
  const fx = { toggle: (on: boolean) => log.push(`toggle ${on}`) } as unknown as Fx;
  return { log, fx };
}

describe('kit views', () => {
  // Dividers stand between rows, so three children give two; a padded card draws none.
  it.each([
    ['one child', false, 1, 0],
    ['three children', false, 3, 2],
    ['three padded children', true, 3, 0],
  ])('a section with %s shows the dividers between them', (_, padded, count, dividers) => {
    render(
      <SettingsSection title="Page" padded={padded}>
        {Array.from({ length: count }, (_v, i) => (
          <Text key={i}>{`row ${i}`}</Text>
        ))}
      </SettingsSection>,
    );
    expect(screen.getAllByText(/^row /)).toHaveLength(count);
    expect(screen.queryAllByTestId('divider')).toHaveLength(dividers);
  });

  it('a switch plays the cue with the new value before the callback', () => {
    const { log, fx } = cues();
    render(
      <FxProvider fx={fx}>
        <SettingSwitch
          title="Sounds"
          subtitle="Little sounds"
          value={false}
          onChanged={(v) => log.push(`changed ${v}`)}
        />
      </FxProvider>,
    );
    // Calls the switch's onValueChange with true; the value prop stays false, so the logged true
    // comes from the event.
    fireEvent(screen.getByLabelText('Sounds'), 'valueChange', true);
    expect(log).toEqual(['toggle true', 'changed true']);
  });

  it('a switch without a callback is disabled and silent', () => {
    const { log, fx } = cues();
    render(
      <FxProvider fx={fx}>
        <SettingSwitch title="Sounds" subtitle="Little sounds" value />
      </FxProvider>,
    );
    expect(screen.getByLabelText('Sounds')).toBeDisabled();
    expect(log).toEqual([]);
  });

  // The last case has a tap handler too, which shows that a trailing view takes the chevron's
  // place.
  it.each([
    ['a tap and no trailing view', () => {}, undefined, true],
    ['no tap and no trailing view', undefined, undefined, false],
    ['a trailing view', () => {}, <Text key="t">On</Text>, false],
  ])('a link row with %s', (_, onPressed, trailing, chevron) => {
    render(
      <SettingLink glyph={Glyph.bell} title="Alerts" onPressed={onPressed} trailing={trailing} />,
    );
    expect(screen.queryByTestId('chevron') !== null).toBe(chevron);
  });

  // One line gets the done key, while several lines keep the default return key; a missing
  // keyboard type becomes 'default'.
  it.each([
    [1, undefined, { multiline: false, returnKeyType: 'done', keyboardType: 'default' }],
    [4, undefined, { multiline: true, returnKeyType: 'default', keyboardType: 'default' }],
    [
      1,
      'email-address' as const,
      { multiline: false, returnKeyType: 'done', keyboardType: 'email-address' },
    ],
  ])('a field of %i lines and keyboard %s', (lines, type, expected) => {
    expect(fieldKeyboard(lines, type)).toEqual(expected);
  });
});
