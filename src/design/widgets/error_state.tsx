import { ApiProblem } from '@/core/api/api_problem';
import { Glyph } from '@/design/glyph';

import { EmptyState } from './empty_state';
import { Illustration } from './illustration';
import { PaperButton, PaperButtonTone } from './paper_button';

export const GENERIC_FAILURE = 'Something went wrong. Try again in a moment.';

/** How a failure looks: no connection for a lost connection or a time-out, else a failed load. */
export function errorLook(problem: unknown): {
  illustration: Illustration;
  title: string;
  body: string;
} {
  const api = problem instanceof ApiProblem ? problem : null;
  const offline = api?.isOffline === true;
  return {
    illustration: offline ? Illustration.thinking : Illustration.whisper,
    title: offline ? 'No connection' : 'That did not load',
    body: api ? api.message : GENERIC_FAILURE,
  };
}

/** The failure view of a screen, with a button to try again. */
export function ErrorState({ problem, onRetry }: { problem: unknown; onRetry: () => void }) {
  const look = errorLook(problem);
  return (
    <EmptyState
      illustration={look.illustration}
      title={look.title}
      body={look.body}
      action={
        <PaperButton
          label="Try again"
          tone={PaperButtonTone.plain}
          leadingGlyph={Glyph.arrowRight}
          onPressed={onRetry}
        />
      }
    />
  );
}
