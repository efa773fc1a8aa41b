import { useParams } from 'react-router';
import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function ToolPage() {
  const { toolId = '' } = useParams();
  return <PlaceholderPage title="工具">{toolId}</PlaceholderPage>;
}
