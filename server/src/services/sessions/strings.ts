import type { Scene } from '../engine/types';

/** History tags of the scenes. */
export const SCENE_TAGS: Record<Scene, string> = {
  superior: '上级沟通',
  subordinate: '团队管理',
  colleague: '同事关系',
  salary: '薪资待遇',
  promotion: '晋升发展',
  performance: '绩效考核',
  job_change: '跳槽求职',
  resign: '离职去留',
  interview: '面试求职',
  report: '工作汇报',
  conflict: '冲突化解',
  email: '邮件沟通',
  weekly_report: '周报日报',
  general: '综合咨询',
};

export const TAG_GENERAL = '自由咨询';
export const TAG_DEEP = '深度决策';
export const TAG_TOOL = '工具对话';

export const TITLE_IMAGE = '图片咨询';
export const TITLE_UNTITLED = '未命名咨询';

/** History groups, in the order they are listed. */
export const GROUP_TODAY = '今天';
export const GROUP_YESTERDAY = '昨天';
export const GROUP_WEEK = '近7天';
export const GROUP_EARLIER = '更早';

/** How a saved picture reads in the chat history. */
export const IMAGE_MARK = '[图片]';
