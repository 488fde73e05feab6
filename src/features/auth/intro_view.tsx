import { PaperButton } from '@/design/widgets/paper_button';
import { PlaceholderPage } from '@/design/widgets/placeholder_page';

export type IntroViewProps = {
  /** Called when the introduction is finished or skipped. */
  onDone: () => void;
  /** The text of the button on the last card. */
  doneLabel: string;
};

/** The introduction to the app. */
export function IntroView({ onDone, doneLabel }: IntroViewProps) {
  return (
    <PlaceholderPage title="Intro" back={false}>
      <PaperButton label={doneLabel} onPressed={onDone} />
    </PlaceholderPage>
  );
}
