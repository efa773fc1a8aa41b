/*
 * Fields of study a posting asks for ("计算机相关专业", "护理专业") and the majors that meet each:
 * a posting's "相关" takes in the neighbouring majors, so 软件工程 meets 计算机相关专业.
 */

const FAMILIES: readonly [field: string, meets: readonly string[]][] = [
  ['计算机', ['计算机', '软件', '电子', '通信', '信息', '网络', '数据', '人工智能', '物联网']],
  ['软件', ['软件', '计算机', '信息']],
  ['电子', ['电子', '通信', '电气', '自动化', '计算机']],
  ['通信', ['通信', '电子', '计算机']],
  ['会计', ['会计', '财务', '财会', '审计', '税务']],
  ['财务', ['财务', '会计', '财会', '金融', '审计', '税务']],
  ['审计', ['审计', '会计', '财务']],
  ['金融', ['金融', '经济', '财务', '会计']],
  ['护理', ['护理', '助产']],
  ['临床', ['临床', '医学']],
  ['医学', ['医学', '临床', '护理', '药学', '康复']],
  ['药学', ['药学', '药物', '制药']],
  ['学前教育', ['学前']],
  ['师范', ['师范', '教育']],
  ['教育', ['教育', '师范']],
  ['汉语言', ['汉语言', '中文', '文学']],
  ['中文', ['中文', '汉语言', '文学']],
  ['英语', ['英语', '外语', '翻译']],
  ['数学', ['数学', '统计']],
  ['统计', ['统计', '数学']],
  ['市场营销', ['营销', '市场', '工商管理', '电子商务']],
  ['营销', ['营销', '市场', '工商管理', '电子商务']],
  ['电子商务', ['电子商务', '电商', '营销']],
  ['工商管理', ['工商管理', '管理']],
  ['人力资源', ['人力资源', '劳动与社会保障', '工商管理']],
  ['新闻', ['新闻', '传播', '编辑']],
  ['传播', ['传播', '新闻', '广告']],
  ['广告', ['广告', '传播', '设计']],
  ['设计', ['设计', '美术', '视觉', '艺术']],
  ['美术', ['美术', '设计', '艺术']],
  ['烹饪', ['烹饪', '餐饮', '中餐', '西餐', '面点', '食品']],
  ['餐饮', ['餐饮', '烹饪', '酒店', '食品']],
  ['食品', ['食品', '烹饪', '营养']],
  ['机械', ['机械', '机电', '自动化', '车辆', '制造']],
  ['化学', ['化学', '化工', '材料']],
  ['物理', ['物理', '电子']],
  ['机电', ['机电', '机械', '电气', '自动化']],
  ['自动化', ['自动化', '电气', '机电', '机械']],
  ['电气', ['电气', '自动化', '机电', '电力']],
  ['土木', ['土木', '建筑', '工程管理']],
  ['建筑', ['建筑', '土木', '工程管理']],
  ['法学', ['法学', '法律']],
  ['法律', ['法律', '法学']],
  ['物流', ['物流', '供应链']],
  ['交通运输', ['交通运输', '汽车', '车辆']],
  ['汽车', ['汽车', '车辆', '交通运输']],
  ['经济', ['经济', '金融']],
  ['理工', ['工程', '工学', '机械', '电子', '电气', '自动化', '计算机', '软件', '通信', '土木']],
];

/** A field-of-study requirement read from one line of a posting. */
export interface MajorAsk {
  label: string;
  fields: string[];
}

export function majorAskOf(line: string): MajorAsk | null {
  if (!/专业/.test(line) || /专业不限|不限专业|不限制专业/.test(line)) return null;
  // The words just before "专业": "计算机、软件工程等相关专业" or "护理专业".
  const m =
    /([^，。；;：:（）()]{2,30}?)(?:等)?(相关|类)?专业(?!技能|知识|能力|素养|水平|度|的|化|性)/.exec(
      line,
    );
  if (!m) return null;
  const named = m[1]!;
  const fields = FAMILIES.map(([f]) => f).filter((f) => named.includes(f));
  // "学前教育" holds "教育"; keep the longer name only.
  const own = fields.filter((f) => !fields.some((g) => g !== f && g.includes(f)));
  if (own.length === 0) return null;
  return { label: `${own.join('、')}${m[2] ?? ''}专业`, fields: own };
}

/** The resume's major line that meets the ask, if any. */
export function majorMet(ask: MajorAsk, educationLines: readonly string[]): string | undefined {
  const meets = ask.fields.flatMap((f) => FAMILIES.find(([g]) => g === f)?.[1] ?? [f]);
  return educationLines.find((l) => meets.some((w) => l.includes(w)));
}
