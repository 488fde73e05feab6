import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The owner's profile with its page modes. */
export function ProfileScreen() {
  const navigation = useBackNavigation();
  return (
    <PlaceholderPage title="Profile">
      <PaperIconButton
        glyph={Glyph.settings}
        label="Settings"
        background={PaperColors.white}
        onPressed={() => navigation?.push('/settings')}
      />
    </PlaceholderPage>
  );
}
