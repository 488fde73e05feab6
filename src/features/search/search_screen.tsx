import { useAtomValue } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AsyncValue } from '@/core/notifier';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { TextInput } from '@/design/widgets/capped_text';
import { paperText } from '@/design/widgets/paper_text';
import { PlaceholderPage } from '@/design/widgets/placeholder_page';
import { PeopleSection, peopleProvider } from '@/features/people';

/** Search through notes and people. */
export function SearchScreen() {
  const [query, setQuery] = useState('');
  const text = query.trim();
  return (
    <PlaceholderPage title="Search">
      <TextInput
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor={PaperColors.muted}
        value={query}
        onChangeText={setQuery}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
      />
      {text !== '' ? <PeopleHits text={text} /> : null}
    </PlaceholderPage>
  );
}

function PeopleHits({ text }: { text: string }) {
  const answer = AsyncValue.valueOf(useNotifier(useAtomValue(peopleProvider(text))));
  return answer !== undefined && answer.hits.length > 0 ? (
    <PeopleSection hits={answer.hits} />
  ) : null;
}

const styles = StyleSheet.create({
  field: {
    ...paperText('Figtree', 16, 400, PaperColors.ink),
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: PaperColors.white,
    marginBottom: 8,
  },
});
