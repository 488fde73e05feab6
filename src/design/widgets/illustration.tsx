import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { enumeration, type MemberOf } from '@/data/enumeration';
import { PaintedCanvas } from '@/design/canvas/painted_canvas';

import { ILLUSTRATION_BOXES } from './first_illustration_svgs';
import { paintFlatSvg, readFlatSvg } from './flat_svg';
import { illustrationTextNow, loadIllustrationText } from './illustration_texts';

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

      /** The drawing's text, the same as the shipped file; empty until `loadSvg` has it. */
      get svg(): string {
        return illustrationTextNow(this.baseName) ?? '';
      },

      /** The drawing's text, fetched with the other drawings' the first time one is asked for. */
      async loadSvg(): Promise<string> {
        return (await loadIllustrationText(this.baseName)) ?? '';
      },

      /** Width over height of the drawing's view box. */
      get aspect(): number {
        const [w, h] = ILLUSTRATION_BOXES[this.baseName] ?? [0, 0];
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
  const [loaded, setLoaded] = useState<{ of: Illustration; svg: string } | null>(null);
  const svg = loaded?.of === illustration ? loaded.svg : illustration.svg;
  useEffect(() => {
    if (illustration.svg !== '') return;
    let live = true;
    illustration.loadSvg().then(
      (text) => {
        if (live) setLoaded({ of: illustration, svg: text });
      },
      () => {
        // The box stays empty.
      },
    );
    return () => {
      live = false;
    };
  }, [illustration]);
  const drawing = useMemo(() => (svg === '' ? null : readFlatSvg(svg)), [svg]);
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
