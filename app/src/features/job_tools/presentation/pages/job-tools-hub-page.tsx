import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function JobToolsHubPage() {
  return <PlaceholderPage title="求职工具" />;
}
