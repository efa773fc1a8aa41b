import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function WritingHubPage() {
  return <PlaceholderPage title="职场写作" />;
}
