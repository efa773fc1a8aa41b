// The five role-play practices of the practice hub, fixed (not taken from the catalogue).
import type { IconName } from '@/core/theme/icon-names';

export interface PracticeScenario {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  route: string;
}

export const PRACTICE_SCENARIOS: readonly PracticeScenario[] = [
  {
    title: '谈薪加薪',
    subtitle: '找领导谈加薪升职',
    icon: 'trending_up',
    color: '#B7791F',
    route: '/tool/sandbox_salary',
  },
  {
    title: '冲突化解',
    subtitle: '处理矛盾、化解僵局',
    icon: 'handshake',
    color: '#DC2626',
    route: '/tool/sandbox_conflict',
  },
  {
    title: '面试模拟',
    subtitle: '模拟面试、答辩练习',
    icon: 'school',
    color: '#2F5FEA',
    route: '/tool/sandbox_interview',
  },
  {
    title: '向上汇报',
    subtitle: '述职、项目汇报演练',
    icon: 'campaign',
    color: '#4F46E5',
    route: '/tool/sandbox_report',
  },
  {
    title: '提离职',
    subtitle: '跟领导提离职谈判',
    icon: 'exit_to_app',
    color: '#6B7280',
    route: '/tool/sandbox_resign',
  },
];
