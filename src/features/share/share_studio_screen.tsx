import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { invalidate } from '@/core/provider_kit';
import { useNotifier } from '@/design/use_notifier';
import { ErrorState } from '@/design/widgets/error_state';
import { PageBar, pageStyles } from '@/design/widgets/page_kit';
import { Shimmer, SkeletonBlock } from '@/design/widgets/shimmer';
import { CardOwner } from '@/features/card';

import { CardMaker, cardMakerProvider } from './card_maker';
import type { ShareSubject } from './share_subject';
import { ClassicStudio } from './studio/classic_studio';
import { originOf } from './studio/share_origin';
import { StoryStudio } from './studio/story_studio';
import type { StudioController } from './studio/studio_controller';
import type { StudioHost } from './studio/studio_host';
import { StudioOpening } from './studio/studio_opening';

export type ShareStudioScreenProps = {
  readonly subject: ShareSubject;
  /** The saved card to reopen; none for a new card. */
  readonly draftId: string | undefined;
  readonly host: StudioHost;
};

const CARD_WIDTH = 220;

/** The page the studio shows while it waits: an empty bar over a shimmering story card. */
function Waiting({ problem, onRetry }: { problem?: unknown; onRetry: () => void }) {
  return (
    <View style={pageStyles.page}>
      <PageBar middle={<View style={pageStyles.fill} />} />
      {problem === undefined ? (
        <View
          style={styles.centre}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading the card"
        >
          <Shimmer>
            <SkeletonBlock width={CARD_WIDTH} height={(CARD_WIDTH * 16) / 9} radius={16} />
          </Shimmer>
        </View>
      ) : (
        <View style={pageStyles.centre}>
          <ErrorState problem={problem} onRetry={onRetry} />
        </View>
      )}
    </View>
  );
}

/** One studio, shown by the owner's card maker; switching makers keeps the same card. */
function Studio({
  studio,
  shareRef,
}: {
  studio: StudioController;
  shareRef: RefObject<View | null>;
}) {
  const maker = useNotifier(useAtomValue(cardMakerProvider));
  // The loads, the remembered look and the answer editor start after the first build.
  useEffect(() => studio.start(), [studio]);
  return maker === CardMaker.story ? (
    <StoryStudio studio={studio} shareRef={shareRef} fallback={<Waiting onRetry={() => {}} />} />
  ) : (
    <ClassicStudio studio={studio} shareRef={shareRef} />
  );
}

/**
 * The card maker behind "/share": waits for the owner summary, the reopened draft and the
 * card's faces, then shows the studio for the subject.
 */
export function ShareStudioScreen({ subject, draftId, host }: ShareStudioScreenProps) {
  const store = useStore();
  const summary = useNotifier(useAtomValue(consoleControllerProvider));
  const [opening] = useState(() => new StudioOpening(host));
  const state = useNotifier(opening);
  const shareRef = useRef<View | null>(null);

  useEffect(() => {
    opening.attach(draftId);
    return () => opening.detach();
  }, [opening, draftId]);

  const shell = AsyncValue.valueOf(summary);
  const ready = shell !== undefined && state.draftReady && state.fonts === 'ready';
  useEffect(() => {
    if (ready && shell !== undefined) {
      opening.build({
        subject,
        owner: CardOwner.of(shell),
        shareOrigin: () => originOf(shareRef.current),
      });
    }
  }, [opening, ready, shell, subject]);

  if (state.studio !== undefined) {
    return <Studio studio={state.studio} shareRef={shareRef} />;
  }
  const problem =
    shell === undefined && summary.status === 'error'
      ? summary.error
      : typeof state.fonts === 'object'
        ? state.fonts.failed
        : undefined;
  return (
    <Waiting
      problem={problem}
      onRetry={() => {
        opening.retryFonts();
        if (shell === undefined) invalidate(store, consoleControllerProvider);
      }}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
