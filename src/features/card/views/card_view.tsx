import { Canvas, Group, Picture, type SkPicture } from '@shopify/react-native-skia';
import { useAtomValue } from 'jotai/react';
import { useEffect, useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { recordPicture } from '@/design/canvas/render_png';
import { useSettled } from '@/design/use_settled';

import { CardLockup, sceneTexts, type CardScene } from '../model/card_scene';
import { hasEmoji, loadCardFonts } from '../paint/card_fonts';
import { paintCard, type CardPainters } from '../paint/card_paint';
import { CARD_PAINTERS } from '../paint/card_painters';

export type CardViewProps = {
  readonly scene: CardScene;
  readonly lockup?: CardLockup;
  /** How wide the view is; the card keeps its proportions. */
  readonly width: number;
  readonly painters?: CardPainters;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

type Recorded = {
  readonly scene: CardScene;
  readonly lockup: CardLockup;
  readonly fontsReady: boolean;
  readonly picture: SkPicture;
};

/**
 * A card scaled to `width`. It records one picture per scene object and lockup (again once
 * the card's faces have loaded) and releases the picture it replaces once the new one is shown.
 */
export function CardView({
  scene,
  lockup = CardLockup.inline,
  width,
  painters = CARD_PAINTERS,
  style,
  testID,
}: CardViewProps) {
  const fonts = useAtomValue(painterFontsProvider);
  const emoji = useMemo(() => sceneTexts(scene).some(hasEmoji), [scene]);
  // The faces load once, on the card maker's first paint; the emoji face with the first emoji.
  const loading = useMemo(() => loadCardFonts(fonts, emoji).then(() => true), [fonts, emoji]);
  const fontsReady = useSettled(loading, false);

  const recorded = useRef<Recorded>(null);
  const retired = useRef<SkPicture[]>([]);
  const last = recorded.current;
  let picture: SkPicture;
  if (last && last.scene === scene && last.lockup === lockup && last.fontsReady === fontsReady) {
    picture = last.picture;
  } else {
    const size = scene.size;
    picture = recordPicture(size, (canvas) =>
      paintCard(canvas, size, scene, lockup, fonts.provider, painters),
    );
    if (last) retired.current.push(last.picture);
    recorded.current = { scene, lockup, fontsReady, picture };
  }

  useEffect(() => {
    for (const old of retired.current.splice(0)) old.dispose();
  });
  useEffect(
    () => () => {
      for (const old of retired.current.splice(0)) old.dispose();
      recorded.current?.picture.dispose();
      recorded.current = null;
    },
    [],
  );

  const scale = width / scene.size.width;
  return (
    <Canvas
      style={{ ...StyleSheet.flatten(style), width, height: scene.size.height * scale }}
      testID={testID}
    >
      <Group transform={[{ scale }]}>
        <Picture picture={picture} />
      </Group>
    </Canvas>
  );
}
