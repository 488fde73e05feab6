import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai/react';
import { Text } from 'react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { platformProvider } from '@/core/bootstrap';
import { type Fx } from '@/core/feedback/fx';
import { FxProvider } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperButton } from '@/design/widgets/paper_button';
import { Snacks, snacksProvider } from '@/design/widgets/snack_host';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import { deferred, fakePlatformPorts } from '../../../test/support/fakes';
import { makeStore } from '../../../test/support/store';

import {
  fieldKeyboard,
  runSave,
  SettingLink,
  SettingSwitch,
  SettingsSection,
  useSaveHost,
} from './settings_kit';

function host() {
  const snacks = new Snacks();
  const played: HapticKind[] = [];
  const haptics = { supported: true, play: async (k: HapticKind) => void played.push(k) };
  return { snacks, played, host: { snacks, haptics } };
}

const refused = new ApiProblem(409, 'taken', 'That name is taken.');

describe('runSave', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['succeeds with a confirmation', async () => {}, 'Saved.', true, 'Saved.'],
    ['succeeds quietly', async () => {}, undefined, true, null],
    ['is refused', () => Promise.reject(refused), 'Saved.', false, 'That name is taken.'],
    [
      'goes offline',
      () => Promise.reject(ApiProblem.offline),
      undefined,
      false,
      ApiProblem.offline.message,
    ],
  ])('%s', async (_, action, done, answer, snack) => {
    jest.useFakeTimers();
    const h = host();
    await expect(runSave(h.host, action, { done })).resolves.toBe(answer);
    expect(h.snacks.state?.message ?? null).toBe(snack);
    expect(h.played).toEqual(['selection']);
  });

  it('passes on a failure that is not the service refusing', async () => {
    const h = host();
    const bug = new TypeError('boom');
    await expect(runSave(h.host, () => Promise.reject(bug), { done: 'Saved.' })).rejects.toBe(bug);
    expect(h.snacks.state).toBeNull();
  });

  it.each([
    ['done text', (d: ReturnType<typeof deferred<void>>) => d.resolve(), 'Saved.'],
    ['problem', (d: ReturnType<typeof deferred<void>>) => d.reject(refused), refused.message],
  ])('still shows the %s after the screen closed', async (_, settle, message) => {
    jest.useFakeTimers();
    const store = makeStore([[platformProvider, fakePlatformPorts()]]);
    // The one the root view shows.
    const rootSnacks = store.get(snacksProvider);
    const save = deferred<void>();
    let answer: Promise<boolean> | undefined;
    function Screen() {
      const saveHost = useSaveHost();
      return (
        <PaperButton
          label="Save"
          onPressed={() => {
            answer = runSave(saveHost, () => save.promise, { done: 'Saved.' });
          }}
        />
      );
    }
    const view = render(
      <StoreProvider store={store}>
        <Screen />
      </StoreProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    view.unmount();
    await act(async () => {
      settle(save);
      await answer?.catch(() => {});
    });
    expect(rootSnacks.state?.message).toBe(message);
  });
});

function cues() {
  const log: string[] = [];
  const fx = { toggle: (on: boolean) => log.push(`toggle ${on}`) } as unknown as Fx;
  return { log, fx };
}

describe('kit views', () => {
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
