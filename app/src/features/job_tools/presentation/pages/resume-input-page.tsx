import { PlaceholderPage } from '@/shared/widgets/placeholder-page';

export type ResumeInputMode = 'optimize' | 'match';

export function ResumeInputPage(props: { mode: ResumeInputMode }) {
  return <PlaceholderPage title={props.mode === 'optimize' ? '简历优化' : '人岗匹配'} />;
}
