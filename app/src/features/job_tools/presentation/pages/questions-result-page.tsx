import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function QuestionsResultPage() {
  return <PlaceholderPage title="面试题库" />;
}
