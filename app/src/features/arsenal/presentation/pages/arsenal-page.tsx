import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function ArsenalPage() {
  return <PlaceholderPage title="工具库" />;
}
