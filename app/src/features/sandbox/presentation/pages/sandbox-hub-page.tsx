import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function SandboxHubPage() {
  return <PlaceholderPage title="模拟演练" />;
}
