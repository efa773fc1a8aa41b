import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export function ProfilePage() {
  return <PlaceholderPage title="个人中心" />;
}
