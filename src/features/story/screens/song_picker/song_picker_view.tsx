/*
 * Draws the song picker from its controller's state: a header, the search field, the card's own
 * song and the results. Typing, submitting and tapping a row go to the controller, and the new
 * state comes back through useNotifier. Only the field's focus is kept here, since it changes
 * nothing but the border.
 */
import { useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text, TextInput } from '@/design/widgets/capped_text';
import { DraggableSheet } from '@/design/widgets/draggable_sheet';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { LoadingDots } from '@/design/widgets/loading_dots';
import { paperText } from '@/design/widgets/paper_text';

import type { SongPickerController } from './song_picker_controller';
import { Heading, SongRow } from './song_row';

const SPOTIFY_GREEN = '#1DB954';

/**
 * Also shows while a search runs after a failure, because the failure left an empty list and the
 * new search has cleared its message.
 */
export const NOTHING_FOUND = 'Nothing by that name.';

/** The picker's sheet: a header, the search field and the list, over its controller. */
export function SongPickerView({ controller }: { controller: SongPickerController }) {
  const state = useNotifier(controller);
  const [focused, setFocused] = useState(false);
  // Spaces alone count as blank, matching the trimmed text that is searched. While blank, the
  // card's own song and the "To start with" heading are shown.
  const blank = state.text.trim() === '';
  const own = controller.cardSong;

  // The order of the cases matters. Results are undefined only before the first answer, so later
  // searches keep the old list instead of the dots. A failure sets both an error and an empty
  // list, so the error must be tested before the length.
  let body: ReactNode;
  if (state.results === undefined) {
    body = (
      <View style={styles.centre}>
        <LoadingDots color={PaperColors.ink} size={8} label="Searching" />
      </View>
    );
  } else if (state.error !== undefined) {
    body = <Text style={styles.note}>{state.error}</Text>;
  } else if (state.results.length === 0) {
    body = <Text style={styles.note}>{NOTHING_FOUND}</Text>;
  } else {
    // The answer count in the key remounts the rows: row 0 goes from "1:0" to "2:0" and plays its
    // entrance again. The index keeps keys distinct if a song is listed twice. Busy compares
    // objects, so an equal song elsewhere in the sheet shows no dots.
    body = (
      <>
        {blank ? <Heading text="To start with" /> : null}
        {state.results.map((song, i) => (
          <SongRow
            // A new answer's rows enter afresh.
            key={`${state.answers}:${i}`}
            song={song}
            busy={state.picking === song}
            onTap={() => void controller.pick(song)}
            enterAt={i}
          />
        ))}
      </>
    );
  }

  // The upper limit of 0.95 equals the maxHeight the sheet is opened with. A touch starting
  // anywhere in the list dismisses the keyboard.
  return (
    <DraggableSheet initial={0.82} min={0.5} max={0.95}>
      <View style={styles.top}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Song
          </Text>
          <GlyphIcon glyph={Glyph.spotify} size={20} color={SPOTIFY_GREEN} />
          <View style={styles.fill} />
          <Text style={styles.source}>from Spotify</Text>
        </View>
        <View style={styles.fieldBox}>
          <View style={styles.fieldGlyph} pointerEvents="none">
            <GlyphIcon glyph={Glyph.search} size={18} color={PaperColors.ink} />
          </View>
          <TextInput
            accessibilityLabel="Search songs and artists"
            placeholder="Search songs and artists"
            placeholderTextColor={PaperColors.muted}
            value={state.text}
            onChangeText={(text) => controller.type(text)}
            onSubmitEditing={() => void controller.submit()}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.field, focused && styles.fieldFocused]}
          />
        </View>
      </View>
      <View style={styles.list} onTouchStart={Keyboard.dismiss}>
        {own !== undefined && blank ? (
          <View style={styles.own}>
            <Heading text="On this card" />
            <SongRow
              song={own}
              busy={state.picking === own}
              onTap={() => void controller.pick(own)}
            />
          </View>
        ) : null}
        {body}
      </View>
    </DraggableSheet>
  );
}

/**
 * The focused field trades padding for its thicker border so the text does not shift: 2 + 39
 * equals 1 + 40 on the left, 2 + 11 equals 1 + 12 on the right, and 2 + 7 equals 1 + 8 above and
 * below.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: paperText('Figtree', 20, 800, PaperColors.ink),
  fill: { flex: 1 },
  source: paperText('Figtree', 12, 500, PaperColors.muted),
  fieldBox: { justifyContent: 'center' },
  fieldGlyph: { position: 'absolute', left: 12, zIndex: 1 },
  field: {
    ...paperText('Figtree', 15, 400, PaperColors.ink, 1.5),
    backgroundColor: PaperColors.white,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 14,
    paddingLeft: 40,
    paddingRight: 12,
    paddingVertical: 8,
  },
  fieldFocused: { borderWidth: 2, paddingLeft: 39, paddingRight: 11, paddingVertical: 7 },
  // The sheet host already keeps the sheet above the bottom safe inset.
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24, minHeight: 240 },
  own: { marginBottom: 8 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  note: {
    ...paperText('Figtree', 14, 500, PaperColors.muted, 1.4),
    textAlign: 'center',
    paddingVertical: 40,
  },
});
