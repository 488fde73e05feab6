import { PlaceholderPage } from '@/design/widgets/placeholder_page';

export type PersonScreenProps = {
  username: string;
  /** The link asked to call this person. */
  call: boolean;
};

/** Another owner's page. */
export function PersonScreen({ username, call }: PersonScreenProps) {
  return (
    <PlaceholderPage
      title="Person"
      details={[
        ['username', username],
        ['call', call ? 'yes' : 'no'],
      ]}
    />
  );
}
