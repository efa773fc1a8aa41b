import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function QuestionsInputPage() {
  return <PlaceholderPage title="面试题库" />;
}
