/*
 * Draws the people found by a search as a titled card of rows. The section cuts the list to the
 * shown maximum and gives each row a callback that pushes that person's location, so a row knows
 * nothing of navigation. It holds no state: what appears follows from the hits passed in.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PersonHit } from '@/data/models/person';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { paperText } from '@/design/widgets/paper_text';

import { PEOPLE_SHOWN, personLocation } from './people_providers';

/** The people part of search results: the first few hits, each opening its page. */
export function PeopleSection({ hits }: { hits: readonly PersonHit[] }) {
  // May be missing when no provider surrounds the section; a tap then does nothing.
  const navigation = useBackNavigation();
  // A shorter list passes through whole, and an empty one still draws the heading and an empty
  // card, so a caller who wants neither must not render the section.
  const shown = hits.slice(0, PEOPLE_SHOWN);
  return (
    <View style={styles.section}>
      <PaperEyebrow text="PEOPLE" />
      <PaperCard color={PaperColors.white} style={styles.sectionCard}>
        {shown.map((hit, i) => (
          <Fragment key={hit.username}>
            {i > 0 ? <View style={styles.rowDivider} testID="divider" /> : null}
            <PersonRow hit={hit} onOpen={() => navigation?.push(personLocation(hit.username))} />
          </Fragment>
        ))}
      </PaperCard>
    </View>
  );
}

function PersonRow({ hit, onOpen }: { hit: PersonHit; onOpen: () => void }) {
  // A missing bio and one of only spaces both end as the empty string, so the separator dot never
  // appears with nothing after it.
  const bio = hit.bio?.trim() ?? '';
  const second = bio !== '' ? `@${hit.username} · ${bio}` : `@${hit.username}`;
  return (
    <Pressable
      style={styles.row}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${hit.displayName}, @${hit.username}`}
    >
      <OwnerAvatar
        username={hit.username}
        displayName={hit.displayName}
        avatarVersion={hit.avatarVersion}
        size={42}
      />
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1}>
          {hit.displayName}
        </Text>
        <Text style={styles.rowSecond} numberOfLines={1}>
          {second}
        </Text>
      </View>
      <GlyphIcon glyph={Glyph.chevronRight} size={18} color={PaperColors.muted} />
    </Pressable>
  );
}

/**
 * The divider's left margin of 68 is the row's padding 14, the avatar's 42 and the gap 12, so the
 * line starts under the texts. Changing one of these means changing the margin too.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  sectionCard: { alignItems: 'stretch' },
  rowDivider: { height: 1, marginLeft: 68, backgroundColor: PaperColors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowTexts: { flex: 1, minWidth: 0 },
  rowName: paperText('Figtree', 15, 700, PaperColors.ink, 1.3),
  rowSecond: paperText('Figtree', 13, 400, PaperColors.muted, 1.3),
});
