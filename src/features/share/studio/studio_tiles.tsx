/*
 * Lays out the studio's rows of tiles for texts, card sizes and extras. The components are
 * controlled: the draft, the format and the blur come in as props, and a tap or a slide only calls
 * back, so a tile changes once the parent passes the new value. The text and extras rows scroll
 * sideways and fade their tiles in one after another, while the card sizes measure their row and
 * divide it. The order of the fields, the blur's percentage and the proportions of the marks come
 * from the studio rules.
 */
import Slider from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  FadeIn,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  ZoomIn,
} from 'react-native-reanimated';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, easeInOutSine } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { CardField, CardFormat, type CardDraft } from '@/features/card';

import {
  BLUR_MAX,
  blurPercent,
  shapeMarkWidth,
  shapeWordsBeside,
  textTileFields,
} from './studio_rules';
import { CONTROL_HEIGHT, ExtraBody, StudioTile } from './studio_tile';

/**
 * Staggers a row: at 40 ms apart the third tile (i = 2) starts after 80 ms and is done at 360 ms.
 * An entering animation plays on mount only, so a tile that keeps its key does not fade in again.
 */
const enter = (i: number, apartMs: number) =>
  FadeIn.delay(i * apartMs)
    .duration(280)
    .reduceMotion(ALWAYS);

export type TextFieldsProps = {
  readonly draft: CardDraft;
  readonly initial: CardDraft;
  readonly onEdit: (field: CardField) => void;
};

/** One tile a field, the answer first; a dot marks words changed from the first ones. */
export function TextFields({ draft, initial, onEdit }: TextFieldsProps) {
  // The dot compares the texts exactly, without trimming, so an added trailing space marks a tile
  // even though its shown words stay the same.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {textTileFields(draft).map((field, i) => (
        <Animated.View key={field.name} entering={enter(i, 40)}>
          <TextTile
            field={field}
            text={draft.get(field)}
            changed={draft.get(field) !== initial.get(field)}
            onEdit={onEdit}
          />
        </Animated.View>
      ))}
    </ScrollView>
  );
}

function TextTile({
  field,
  text,
  changed,
  onEdit,
}: {
  field: CardField;
  text: string;
  changed: boolean;
  onEdit: (field: CardField) => void;
}) {
  // The answer's tile is the special one: wider, highlighted, and the only one that can pulse.
  const reply = field === CardField.reply;
  const trimmed = text.trim();
  // An answer of only spaces counts as empty: '   ' trims to '', which gives the plus glyph, the
  // prompt and the pulse. Other blank fields show their hint in a paler style instead.
  const emptyReply = reply && trimmed === '';
  // A hook must run on every render, so tiles that never pulse call it too, with false, and stay
  // at scale 1.
  const pulse = usePulse(emptyReply);
  // The scale sits on a wrapper because the card inside already has a transform of its own, the
  // press shift.
  return (
    <Animated.View style={pulse}>
      <StudioTile
        width={reply ? 196 : 168}
        highlight={reply}
        onTap={() => onEdit(field)}
        label={emptyReply ? 'Add your answer' : `Edit ${field.label}`}
        testID={`text-tile-${field.name}`}
      >
        <View style={styles.header}>
          <Text style={styles.fieldLabel} numberOfLines={1}>
            {field.label.toUpperCase()}
          </Text>
          {changed ? (
            <Animated.View
              testID={`changed-dot-${field.name}`}
              entering={ZoomIn.duration(280).reduceMotion(ALWAYS)}
              style={styles.dot}
            />
          ) : null}
          <View style={styles.fill} />
          <GlyphIcon
            glyph={emptyReply ? Glyph.plus : Glyph.pencil}
            size={14}
            color={PaperColors.ink}
            heavy={reply}
            testID={`text-glyph-${emptyReply ? 'plus' : 'pencil'}`}
          />
        </View>
        <Text style={trimmed === '' && !reply ? styles.hint : styles.words} numberOfLines={2}>
          {emptyReply ? 'Tap to add your answer' : trimmed === '' ? field.hint : trimmed}
        </Text>
      </StudioTile>
    </Animated.View>
  );
}

/** Breathes between 100 % and 103 % while `on`, to draw the owner to the empty answer. */
function usePulse(on: boolean) {
  const scale = useSharedValue(1);
  useEffect(() => {
    const half = { duration: 900, easing: easeInOutSine, reduceMotion: ALWAYS };
    // One breath is 900 ms up and 900 ms down, repeated without end (-1) after a first wait of 900
    // ms. Assigning a new animation replaces the running one, so when the answer is filled in the
    // tile eases back to 1 from wherever it was.
    scale.value = on
      ? withDelay(
          900,
          withRepeat(withSequence(withTiming(1.03, half), withTiming(1, half)), -1),
          ALWAYS,
        )
      : withTiming(1, half);
  }, [on, scale]);
  return useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
}

export type ShapesProps = {
  readonly format: CardFormat;
  readonly onPick: (format: CardFormat) => void;
};

/** The three card sizes, sharing the width. */
export function Shapes({ format, onPick }: ShapesProps) {
  // Stays 0 until the row's first layout event.
  const [width, setWidth] = useState(0);
  // The 32 is the row's padding of 16 on both sides and the 20 its two gaps of 10, so both must
  // follow `styles.shapes`. A row of 382 gives (382 - 52) / 3 = 110 a tile; before layout the sum
  // is negative and is held at 0.
  const tile = Math.max(0, (width - 32 - 2 * 10) / 3);
  // Decided once from the common tile width, so the three tiles never mix the two arrangements.
  const beside = shapeWordsBeside(tile);
  return (
    <View style={styles.shapes} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {CardFormat.values.map((f) => {
        // Compared by identity: `format` has to be one of the `CardFormat.values` objects, or no
        // tile is marked.
        const current = f === format;
        // A tap on the current size still calls `onPick`; ignoring it is left to the caller. The
        // blurb is only announced, not drawn.
        return (
          <StudioTile
            key={f.name}
            width={tile}
            highlight={current}
            onTap={() => onPick(f)}
            label={`${f.label}, ${f.blurb}`}
            selected={current}
          >
            <View style={beside ? styles.shape : styles.shapeStacked}>
              <View
                style={[
                  styles.mark,
                  {
                    width: shapeMarkWidth(f.height),
                    backgroundColor: current ? PaperColors.accent : PaperColors.paper,
                  },
                ]}
              />
              <View style={beside ? styles.fill : null}>
                <Text style={styles.shapeTitle} numberOfLines={1}>
                  {f.label}
                </Text>
                <Text style={styles.shapeSize} numberOfLines={1}>
                  {`${f.width}×${f.height}`}
                </Text>
              </View>
            </View>
          </StudioTile>
        );
      })}
    </View>
  );
}

/**
 * `blur` and its two callbacks are used only while `hasBackdrop` is true.
 */
export type ExtrasProps = {
  readonly draft: CardDraft;
  readonly hasPageLink: boolean;
  readonly messagePhotoCount: number;
  readonly hasBackdrop: boolean;
  readonly blur: number;
  readonly onBlur: (blur: number) => void;
  readonly onBlurEnd: (blur: number) => void;
  readonly onLink: (on: boolean) => void;
  readonly onPhotos: (on: boolean) => void;
  readonly onBackdrop: () => void;
};

/** The backdrop photo and its blur, the owner's link and the note's photos, where they apply. */
export function Extras(p: ExtrasProps) {
  // This tile is there in both states and calls the same `onBackdrop`, so the caller must tell
  // adding from removing by its own state. The explicit keys are read again when the row is built.
  const tiles = [
    <StudioTile
      key="backdrop"
      width={150}
      highlight={p.hasBackdrop}
      onTap={p.onBackdrop}
      label={p.hasBackdrop ? 'Remove photo' : 'Your photo'}
    >
      {p.hasBackdrop ? (
        <ExtraBody glyph={Glyph.trash} title="Remove photo" subtitle="Back to the look" />
      ) : (
        <ExtraBody glyph={Glyph.imagePlus} title="Your photo" subtitle="Blurred behind the card" />
      )}
    </StudioTile>,
  ];
  if (p.hasBackdrop) {
    tiles.push(
      <BlurTile key="blur" blur={p.blur} onChanged={p.onBlur} onChangeEnd={p.onBlurEnd} />,
    );
  }
  // The callback receives the wanted value, not a bare toggle: a tile that is on sends false.
  // Without a page link there is no tile, whatever the draft says.
  if (p.hasPageLink) {
    const on = p.draft.showLink;
    tiles.push(
      <StudioTile
        key="link"
        width={150}
        highlight={on}
        onTap={() => p.onLink(!on)}
        label="Your link"
        selected={on}
      >
        <ExtraBody
          glyph={Glyph.link}
          title="Your link"
          subtitle={on ? 'Shown at the foot' : 'Hidden'}
          on={on}
        />
      </StudioTile>,
    );
  }
  // The count matters only as none or some; it is not shown.
  if (p.messagePhotoCount > 0) {
    const on = p.draft.showPhotos;
    tiles.push(
      <StudioTile
        key="photos"
        width={150}
        highlight={on}
        onTap={() => p.onPhotos(!on)}
        label="Their photos"
        selected={on}
      >
        <ExtraBody
          glyph={Glyph.image}
          title="Their photos"
          subtitle={on ? 'Blurred past reading' : 'Left off'}
          on={on}
        />
      </StudioTile>,
    );
  }
  // Each wrapper takes over its tile's key. When the blur tile appears in second place, the link
  // and photos tiles therefore stay mounted and only the new one fades in.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {tiles.map((tile, i) => (
        <Animated.View key={tile.key} entering={enter(i, 40)}>
          {tile}
        </Animated.View>
      ))}
    </ScrollView>
  );
}

/**
 * `onChanged` follows the thumb while it moves; `onChangeEnd` comes once the slide is finished.
 */
export type BlurTileProps = {
  readonly blur: number;
  readonly onChanged: (blur: number) => void;
  readonly onChangeEnd: (blur: number) => void;
};

/** The backdrop's blur: its share of the most, and a slider. */
export function BlurTile({ blur, onChanged, onChangeEnd }: BlurTileProps) {
  // `StudioTile` requires an `onTap`, so this one does nothing; the slider inside takes the input.
  // Its value is clamped to 0..BLUR_MAX, so a blur outside that range puts the thumb at the
  // nearest end.
  return (
    <StudioTile width={210} highlight={false} onTap={() => {}} inert>
      <View style={styles.header}>
        <GlyphIcon glyph={Glyph.sliders} size={18} color={PaperColors.ink} heavy />
        <Text style={styles.title}>Blur</Text>
        <View style={styles.fill} />
        <Text style={styles.title} testID="blur-percent">
          {blurPercent(blur)}
        </Text>
      </View>
      <Slider
        accessibilityLabel="Photo blur"
        minimumValue={0}
        maximumValue={BLUR_MAX}
        value={Math.min(BLUR_MAX, Math.max(0, blur))}
        onValueChange={onChanged}
        onSlidingComplete={onChangeEnd}
        minimumTrackTintColor={PaperColors.accent}
        maximumTrackTintColor={PaperColors.inkSoft}
        thumbTintColor={PaperColors.white}
      />
    </StudioTile>
  );
}

/**
 * The padding and gap of `shapes` are repeated as numbers in the tile width sum of `Shapes`;
 * change them together.
 */
const styles = StyleSheet.create({
  row: { height: CONTROL_HEIGHT, paddingHorizontal: 16, gap: 10, alignItems: 'center' },
  shapes: {
    height: CONTROL_HEIGHT,
    paddingHorizontal: 16,
    gap: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  fill: { flex: 1 },
  fieldLabel: paperText('Figtree', 11, 800, PaperColors.muted, undefined, 0.6),
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: PaperColors.accent },
  words: paperText('Figtree', 13, 600, PaperColors.ink, 1.25),
  hint: paperText('Figtree', 13, 500, PaperColors.stone, 1.25),
  shape: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Under the mark the lines sit at the foot, with fixed heights so all three fit the tile.
  shapeStacked: { flex: 1, justifyContent: 'space-between' },
  shapeTitle: paperText('Figtree', 14, 800, PaperColors.ink, 1.2),
  shapeSize: paperText('Figtree', 11, 600, PaperColors.muted, 1.2),
  mark: { height: 34, borderRadius: 4, borderWidth: 1.5, borderColor: PaperColors.ink },
  title: paperText('Figtree', 14, 800, PaperColors.ink),
  subtitle: paperText('Figtree', 11, 600, PaperColors.muted),
});
