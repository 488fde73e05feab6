import type { Pages } from '@/design/widgets/page_host';

import type { TextLayer } from '../../model/story_layer';
import type { EditorBehind } from '../../paint/text_editor_backdrop';

import { TextEditorView } from './text_editor_view';

export type { EditorBehind } from '../../paint/text_editor_backdrop';

const PAGE = { kind: 'fade', inMs: 280, outMs: 180, label: 'Text editor' } as const;

/** The page in which the owner writes and styles one piece of lettering. */
export const StoryTextEditor = Object.freeze({
  /**
   * Shows the editor for `layer` over the canvas (`behind`, painted again blurred) and gives
   * the edited layer with its text as typed, or none when the owner went back. The id and the
   * placement never change.
   */
  open(pages: Pages, layer: TextLayer, behind?: EditorBehind): Promise<TextLayer | undefined> {
    return pages.open<TextLayer | undefined>(
      (close) => <TextEditorView layer={layer} behind={behind} onDone={close} />,
      undefined,
      PAGE,
    );
  },
});
