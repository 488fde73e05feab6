import { act, fireEvent, screen } from '@testing-library/react-native';

import { platformProvider } from '@/core/bootstrap';
import { ProfileMode } from '@/data/models/profile_mode';
import { Song } from '@/data/models/song';
import { BackNavigationProvider } from '@/design/widgets/back_navigation';
import { DrawLayer, type StoryLayer } from '@/features/story';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import { recordedNavigation } from '../../../../test/support/navigation';
import { renderView } from '../../../../test/support/render_view';
import { makeStore } from '../../../../test/support/store';
import { MessageSubject, ProfileSubject, type ShareSubject } from '../share_subject';

import { ClassicStudio } from './classic_studio';
import type { StudioController, StudioServices } from './studio_controller';
import { quietStudio } from './studio_fakes';

const song = (name: string) =>
  new Song({ name, artist: 'Ada', album: 'Blue', url: 'https://music.example/t' });

const note = (f: { song?: Song } = {}) =>
  new MessageSubject({ id: 'n1', mode: ProfileMode.general, body: 'Hi', ...f });

const doodle = (id: string): StoryLayer => new DrawLayer({ id, strokes: [] });

function show(subject: ShareSubject, services: Partial<StudioServices> = {}) {
  const made = quietStudio(subject, services);
  const navigation = recordedNavigation();
  const view = renderView(<Shown studio={made.studio} navigation={navigation} />, {
    store: makeStore([[platformProvider, fakePlatformPorts()]]),
  });
  return { ...made, navigation, view };
}

function Shown({
  studio,
  navigation,
}: {
  studio: StudioController;
  navigation: ReturnType<typeof recordedNavigation>;
}) {
  return (
    <BackNavigationProvider navigation={navigation}>
      <ClassicStudio studio={studio} />
    </BackNavigationProvider>
  );
}

afterEach(() => act(() => {}));

describe('the classic studio', () => {
  it.each([
    ['the own page', 'Share your page', ProfileSubject.instance],
    ['a note without a song', 'Share this message', note()],
    ['a note whose song has no name', 'Share this message', note({ song: song('') })],
    ['a note with a named song', 'Share this song', note({ song: song('Tides') })],
  ])('titles %s "%s"', (_, title, subject) => {
    show(subject);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  it('Close leaves the page', () => {
    const { navigation } = show(ProfileSubject.instance);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.calls).toEqual(['pop']);
  });

  it('offers Clear only while the card has decorations, and Clear removes them', () => {
    const { studio } = show(ProfileSubject.instance);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    act(() => studio.setLayers([doodle('a')]));
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(studio.state.layers).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});
