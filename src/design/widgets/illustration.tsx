import { useMemo } from 'react';
import { View } from 'react-native';

import { enumeration, type MemberOf } from '@/data/enumeration';
import { PaintedCanvas } from '@/design/canvas/painted_canvas';

import { paintFlatSvg, readFlatSvg } from './flat_svg';
import { ILLUSTRATION_SVGS } from './illustration_svgs';

/** The illustrations the app ships, drawings of its mascot. Compare members by identity. */
export const Illustration = enumeration(
  'Illustration',
  { reading: {}, whisper: {}, thinking: {}, note: {}, cheer: {}, call: {} },
  {
    methods: {
      get baseName(): string {
        return `korvex-${this.name}`;
      },

      get asset(): string {
        return `assets/illustrations/${this.baseName}.svg`;
      },

      /** The drawing's text, the same as the shipped file. */
      get svg(): string {
        return ILLUSTRATION_SVGS[this.baseName] ?? '';
      },

      /** Width over height of the drawing's view box. */
      get aspect(): number {
        const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(this.svg);
        const w = Number(box?.[1]);
        const h = Number(box?.[2]);
        return w > 0 && h > 0 ? w / h : 1;
      },
    },
  },
);
export type Illustration = MemberOf<typeof Illustration>;

/** An illustration drawn `height` high, as wide as its proportions make it. Decoration only. */
export function IllustrationImage({
  illustration,
  height,
}: {
  illustration: Illustration;
  height: number;
}) {
  const width = height * illustration.aspect;
  const drawing = useMemo(() => readFlatSvg(illustration.svg), [illustration]);
  return (
    <View
      style={{ width, height }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {drawing ? (
        <PaintedCanvas
          size={{ width, height }}
          paint={(canvas) => paintFlatSvg(canvas, drawing, height / drawing.height)}
          deps={[drawing]}
        />
      ) : null}
    </View>
  );
}
