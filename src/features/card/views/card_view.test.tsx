/*
 * Checks when CardView records a new picture and when it disposes of an old one. The picture
 * recorder is wrapped so that finished pictures are collected with a watched dispose, and the font
 * load hangs on a promise that the test settles itself. One mounted view then goes through a
 * series of props, and the number of pictures and of disposals is compared along the way.
 */
import { Skia, type SkPicture } from '@shopify/react-native-skia';
import { act, render, screen } from '@testing-library/react-native';

import { ProfileMode } from '@/data/models/profile_mode';
import { PainterFonts } from '@/design/canvas/painter_fonts';

import { loadCardTestFonts } from '../../../../test/support/skia_fonts';
import { lookFor } from '../model/card_look';
import { CardPattern } from '../model/card_pattern';
import { CardFormat, CardLockup, CardScene, MessageContent } from '../model/card_scene';
import { BARE_CARD_PAINTERS, type CardPainters } from '../paint/card_paint';

import { CardView } from './card_view';

const scene = (body = 'Hi') =>
  new CardScene({
    look: lookFor(ProfileMode.general),
    format: CardFormat.post,
    content: new MessageContent(false, body, null, '', 0),
    ownerName: 'Ana',
    eyebrow: '',
    footer: '',
    link: null,
    avatar: null,
    sleeve: null,
    backdrop: null,
    photos: [],
    pattern: CardPattern.none,
    backdropBlur: 0,
    answerInk: null,
    offsets: new Map(),
    layout: null,
  });

/** Every picture recorded, with its dispose watched. */
function watchPictures() {
  const pictures: SkPicture[] = [];
  // Bound before the spy takes its place, so the mock can still make a real recorder.
  const make = Skia.PictureRecorder.bind(Skia);
  jest.spyOn(Skia, 'PictureRecorder').mockImplementation(() => {
    const recorder = make();
    const finish = recorder.finishRecordingAsPicture.bind(recorder);
    jest.spyOn(recorder, 'finishRecordingAsPicture').mockImplementation(() => {
      const picture = finish();
      jest.spyOn(picture, 'dispose');
      pictures.push(picture);
      return picture;
    });
    return recorder;
  });
  return pictures;
}
/**
 * Dispose calls per picture, in recording order; a 2 would mean one was released twice.
 */
const disposals = (pictures: SkPicture[]) =>
  pictures.map((p) => (p.dispose as jest.Mock).mock.calls.length);

afterEach(() => jest.restoreAllMocks());

describe('CardView', () => {
  let loaded: (v: unknown) => void;
  beforeEach(() => {
    const provider = loadCardTestFonts().provider;
    jest.spyOn(PainterFonts.prototype, 'load').mockReturnValue(
      new Promise((resolve) => {
        // The promise runs this function at once, so `loaded` is set before a test starts.
        loaded = () => resolve(provider);
      }),
    );
  });

  it('records once per scene and lockup, again when the faces arrive, releasing what it replaces', async () => {
    const pictures = watchPictures();
    const painted: string[] = [];
    const painters: CardPainters = {
      ...BARE_CARD_PAINTERS,
      background: (pass) => painted.push(pass.scene.content.kind),
    };
    const first = scene();
    const shown = (s: CardScene, lockup: CardLockup = CardLockup.inline) => (
      <CardView scene={s} lockup={lockup} width={270} painters={painters} testID="card" />
    );
    const view = render(shown(first));
    view.rerender(shown(first));
    expect(pictures).toHaveLength(1);
    await act(async () => loaded(undefined));
    expect(pictures).toHaveLength(2);
    view.rerender(shown(first));
    view.rerender(shown(first, CardLockup.none));
    view.rerender(shown(scene('Other')));
    // The unchanged render adds nothing, while the new lockup and the new scene add one each: 2 +
    // 2 = 4.
    expect(pictures).toHaveLength(4);
    expect(disposals(pictures)).toEqual([1, 1, 1, 0]);
    // The post format is 1.25 times as tall as it is wide, and 270 × 1.25 = 337.5.
    expect(screen.getByTestId('card')).toHaveStyle({ width: 270, height: 337.5 });
    view.unmount();
    expect(disposals(pictures)).toEqual([1, 1, 1, 1]);
    expect(painted).toEqual(['message', 'message', 'message', 'message']);
  });
});
