// User-facing texts of the kit library.

export const arsenalStrings = {
  title: '我的锦囊',
  intro: '保存你常用的话术、模板和会议材料，方便随时复用。',
  filter: '筛选',
  all: '全部',
  copy: '复制',
  delete: '删除',
  close: '关闭',
  open: '查看',
  emptyTitle: '还没有收藏的锦囊',
  emptyText: '在深度决策里生成行动锦囊后，点卡片上的「收藏」，它就会保存在这里。',
  emptyAction: '开始咨询',
  failed: '锦囊加载失败，请稍后重试',
  retry: '重新加载',
  loading: '加载中',
  confirmTitle: '删除这个锦囊？',
  confirmText: '删除后无法恢复。',
  cancel: '取消',
} as const;
