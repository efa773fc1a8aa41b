import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function ResumeResultPage() {
  return <PlaceholderPage title="分析结果" />;
}
