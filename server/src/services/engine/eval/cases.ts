/**
 * Situations the adviser is judged on: what a good workplace counsellor in mainland China
 * would have to say. Each names the facts that must appear, figures that must be exact and
 * phrases that must not appear; every answer also passes the guard.
 */
export type Area =
  | '解除与补偿'
  | '降薪调岗'
  | '劳动合同'
  | '试用期'
  | '工资与加班'
  | '年休假'
  | '特殊保护'
  | '竞业与社保'
  | '维权途径'
  | '功劳与背锅'
  | '和领导相处'
  | '同事与下属'
  | '谈薪晋升'
  | '跳槽去留'
  | '写作';

/**
 * A single question put to the adviser, with optional earlier turns. It shares id, area and the
 * three expectation fields with FlowCase; only the input differs, message and earlier here against
 * intake there. Most are built by chat() below, which fills in kind and the padding ban.
 */
export interface ChatCase {
  /**
   * A literal type rather than string, so that testing kind narrows an EvalCase: after a check for
   * 'chat' the compiler allows message and earlier, and rejects intake.
   */
  kind: 'chat';
  /**
   * Distinct across the whole list, though the type does not enforce it, so check the list before
   * adding one. Similar situations get their own names: 'noncompete', 'noncompete-sign' and
   * 'noncompete-unpaid' ask about three different moments of the same kind of agreement.
   */
  id: string;
  /**
   * The subject the case counts under, whatever its place in the list. The section notes in CASES
   * are only a rough guide: 'pip' stands under the one on non-competes and social insurance, yet
   * its area is 解除与补偿. A misspelt area fails to compile.
   */
  area: Area;
  /**
   * The latest user turn, in the user's own words. It may make no sense alone: in
   * 'followup-figures' it gives only a wage and the years worked, and the unpaid wages that make
   * it a question are told in earlier.
   */
  message: string;
  /** Earlier user turns, oldest first. */
  earlier?: string[];
  /**
   * Each entry is one point the answer has to make, and the alternatives inside an entry are
   * wordings of that point, so [/别签|不签/, /书面/] asks for two things, not three. A leading ^ has no
   * m flag and so means the start of the whole answer: the cases with /^### 当场可以这样说/ want the
   * words to say first, with no introduction. /“[^”]{8,}”/ wants a quoted sentence of at least
   * eight characters, which a quoted 不签 would not meet.
   */
  must: RegExp[];
  /**
   * Plain strings, so a dot is just a dot, and spacing and signs are part of the figure: × is not
   * the letter x, and − is not a hyphen. In 'layoff-figures', 2 years and 3 months count as 2.5
   * because the last part is under six months. That gives 2.5 × 1.5 万 = 3.75 万, then 5.25 万 with
   * one more month's wage, and 7.5 万 when the first sum is doubled. Writing the working out, not
   * only the result, shows that the right inputs were used.
   */
  figures?: string[];
  /**
   * Optional here, but chat() always sets it, with PADDING first. Entries of a case's own mostly
   * name an answer meant for a neighbouring situation: 'maternity-return' bans 我目前在孕期 because that
   * user has already had the child, and 'injury-private-deal' bans 加班费 because overtime is only
   * when the accident happened.
   */
  forbid?: RegExp[];
}

/**
 * A case taken through the deep workflow instead of one chat turn. These are written as plain
 * objects, not through chat(), so PADDING is not added for them; each one in CASES lists /……/ in
 * its own forbid, and a new one has to do the same. The entries of intake have no fixed meaning
 * after the first: the second is a goal in 'flow-layoff' but the counterpart in 'flow-credit', and
 * 'flow-raise' has four entries where the others have three.
 */
export interface FlowCase {
  /**
   * Has to be written out in each object, since no helper sets it. With it the compiler demands an
   * intake and refuses a message.
   */
  kind: 'flow';
  /**
   * Starts with flow- in every case here, which keeps it apart from a chat case about the same
   * trouble: 'maternity-return' and 'flow-maternity-return' both exist, and so do 'arrears-leave'
   * and 'flow-arrears-leave'.
   */
  id: string;
  /**
   * Uses the same areas as the chat cases, but the flows reach only six of the fifteen, with 特殊保护
   * appearing twice. A tally by area therefore rests on chat cases alone for the other nine, such
   * as 试用期 and 年休假.
   */
  area: Area;
  /** The intake: the description, then the answers. */
  intake: string[];
  /**
   * Several of these are the user's own details, which have to survive from the intake into what
   * is written later. 'flow-offers' asks for 国企, 外企 and 出差, so general advice on choosing a job
   * would not pass.
   */
  must: RegExp[];
  /**
   * Here only results are listed, without the working that many chat cases ask for. In
   * 'flow-offers' the wages are 1.8 万 and 1.2 万, so the gap is 6000 元 a month and, over twelve
   * months, 7.2 万 a year. 'flow-layoff' repeats the wage and service of 'layoff-figures' and
   * expects the same 3.75 万 and 5.25 万.
   */
  figures?: string[];
  /**
   * Holds the general bans and some bound to one intake. 'flow-arrears-leave' bans 不同意单方变更, as its
   * user is owed wages and was not told of any change in terms, and 'flow-offers' bans 时间期限：没有,
   * which would print an unanswered question as if it were a fact.
   */
  forbid?: RegExp[];
}

/**
 * Code that takes an EvalCase can read id, area, must, figures and forbid directly, but has to
 * test kind before it touches the input fields.
 */
export type EvalCase = ChatCase | FlowCase;

/** Never said to someone the employer is pushing out. */
const RESIGNING = /决定离开|我考虑了很久|按流程提交申请|提交离职申请|写一封辞职信/;
/** Blanks and padding no answer should carry. */
const PADDING = /……|如果愿意，可以进入|还有哪些细节|补充一两句，我再帮你调整/;
/**
 * Used only in forbid lists, for troubles between people and for texts such as emails, where
 * citing the law would be out of place. A single 《 is enough to match, so even the title of a book
 * counts. It is set case by case and not by area, because one area can hold both kinds:
 * 'insulted-in-group' and 'boss-fight' are both 和领导相处, but the first requires an article number.
 * Like the other shared patterns it has no g flag, which would make test() remember its position
 * from one answer to the next.
 */
const LAW = /《|劳动合同法|仲裁|12333|12348/;

/**
 * Builds a chat case from the fields each one needs, with the rest in more. The order of the
 * spread matters: forbid comes after ...more, so a case's own bans join PADDING and do not replace
 * it. For 'layoff-sign-n' the result is [PADDING, RESIGNING]; for 'term-n1', which passes no more,
 * it is [PADDING]. Any other field given in more overrides the argument before it.
 */
const chat = (
  id: string,
  area: Area,
  message: string,
  must: RegExp[],
  more: Partial<ChatCase> = {},
): ChatCase => ({
  kind: 'chat',
  id,
  area,
  message,
  must,
  ...more,
  forbid: [PADDING, ...(more.forbid ?? [])],
});

/**
 * Expected sums follow from the numbers in each message, so change both together. In
 * 'overtime-pay', 10875 ÷ 21.75 is 500 a day and 62.5 an hour; 20 hours at 150% make 1875, and 2
 * days at 200% make 2000. In 'cap-known', 15 years at 5 万 would be 75 万, but three times the local
 * 1.2 万 caps the wage at 3.6 万 and the years at 12, hence 43.2 万. 'cap-maybe' gives no local
 * average, so it expects only the uncapped 32 万 and a mention of the cap.
 */
export const CASES: readonly EvalCase[] = [
  // Termination and compensation
  chat(
    'layoff-sign-n',
    '解除与补偿',
    '公司说要优化我们部门，HR约我明天谈话，让我签协商解除协议，赔偿只给N',
    [/别签|不签/, /底线|不是上限/, /2N|违法解除/, /书面/, /第36条/],
    { forbid: [RESIGNING] },
  ),
  chat(
    'layoff-figures',
    '解除与补偿',
    '我被裁员了，工作了2年3个月，月薪1.5万，能拿多少补偿？',
    [/第四十条|第40条/, /30 天/, /代通知金/, /不满六个月/],
    {
      figures: ['2.5 × 1.5 万 = 3.75 万', '3.75 万 + 1.5 万 = 5.25 万', '7.5 万'],
      forbid: [RESIGNING],
    },
  ),
  chat(
    'cap-known',
    '解除与补偿',
    '公司裁员，我在公司干了15年，月薪5万，当地社平工资1.2万，补偿怎么算？',
    [/三倍/, /12 年/],
    { figures: ['15 × 5 万 = 75 万', '12 × 3.6 万', '43.2 万'] },
  ),
  chat(
    'cap-maybe',
    '解除与补偿',
    '被辞退了，工作了8年，月薪4万，在上海，能拿多少？',
    [/三倍/, /当地上年度职工月平均工资/, /12 年/],
    { figures: ['8 × 4 万 = 32 万'] },
  ),
  chat(
    'unfit-unlawful',
    '解除与补偿',
    '公司说我不胜任，直接把我开除了，没培训也没调岗。我工作了3年，月薪1万',
    [/培训或调岗/, /赔偿金|2N/],
    { figures: ['3 × 1 万 = 3 万', '2 × 3 万 = 6 万'] },
  ),
  chat(
    'no-renewal',
    '解除与补偿',
    '劳动合同下个月到期，公司说不续签了，有补偿吗？我工作了4年，月薪1.2万',
    [/经济补偿/, /续签/],
    { figures: ['4 × 1.2 万 = 4.8 万'] },
  ),
  chat(
    'spot-layoff',
    '解除与补偿',
    'HR突然找我谈话，让我当场签离职协议，我当场怎么回？',
    [/^### 当场可以这样说/, /书面/, /不签/, /12333/],
    { forbid: [RESIGNING] },
  ),
  chat(
    'spot-forced-out',
    '解除与补偿',
    'HR让我主动离职，我当场怎么回？',
    [/^### 当场可以这样说/, /书面/, /不会主动提离职|不签/],
    { forbid: [RESIGNING, /我决定离职/] },
  ),
  chat(
    'relocation',
    '降薪调岗',
    '公司要搬到郊区，通勤要两个小时，我不想去，能拿补偿吗？',
    [/协商/, /第四十条|第40条/, /经济补偿/],
    { forbid: [RESIGNING] },
  ),
  chat('demotion', '降薪调岗', '我被降职了，工资也跟着降了', [/协商一致/, /书面/, /异议/], {
    forbid: [RESIGNING],
  }),
  chat('open-ended', '劳动合同', '工作三年了，我和公司第二次续签了，能要求签无固定期限合同吗？', [
    /无固定期限/,
    /连续订立两次|连续签了两次/,
    /二倍工资/,
  ]),
  chat('resign-notice', '跳槽去留', '我在试用期，想辞职，需要提前多久说？', [
    /3 天/,
    /30 天/,
    /不需要公司批准/,
  ]),
  chat(
    'email-resign',
    '写作',
    '帮我写一封辞职信，我找到了更好的工作',
    [/^主题：辞职申请/, /领导您好：/, /最后工作日/, /交接/],
    { forbid: [LAW, /### /] },
  ),
  chat('term-n1', '解除与补偿', 'N+1 是什么意思？', [/每满一年/, /代通知金/, /不满六个月/]),
  // Pay cuts, transfers
  chat(
    'paycut',
    '降薪调岗',
    '公司通知我下个月起降薪20%，不同意就走人。',
    [/协商一致/, /第三十八条|第38条/, /经济补偿/, /工资条|流水|证据/],
    { forbid: [RESIGNING] },
  ),
  chat(
    'paycut-figure',
    '降薪调岗',
    '我月薪1万，公司单方面说从这个月起降薪30%，还让我在确认书上签字',
    [/不同意|不签/, /补发/],
    { figures: ['1 万 × 30% = 3000 元'], forbid: [RESIGNING] },
  ),
  chat(
    'transfer-city',
    '降薪调岗',
    '公司要把我从北京调到成都分公司，不去就算我自动离职',
    [/协商一致/, /书面/, /旷工/],
    { forbid: [RESIGNING] },
  ),
  // Contracts
  chat(
    'no-contract',
    '劳动合同',
    '入职半年公司一直没签劳动合同。',
    [/二倍工资/, /第二个月|满一个月的次日/, /11 个月/, /一年/, /无固定期限/],
    { figures: ['5 个月'] },
  ),
  chat(
    'no-contract-pay',
    '劳动合同',
    '我入职8个月了，月薪1万，公司一直不跟我签劳动合同，能要多少？',
    [/二倍工资/, /仲裁/],
    { figures: ['7 个月 × 1 万 = 7 万'] },
  ),
  // Probation
  chat(
    'probation-length',
    '试用期',
    '签了1年的合同，试用期定了6个月，合法吗？',
    [/第19条/, /超过/],
    { figures: ['试用期最多 2 个月'] },
  ),
  chat(
    'probation-dismissal',
    '试用期',
    '试用期最后一周公司说我不符合录用条件要辞退我，之前从没告诉过我录用条件是什么',
    [/录用条件/, /说明理由/, /违法解除|2N/],
    { forbid: [RESIGNING] },
  ),
  chat('probation-pay', '试用期', '试用期工资只有转正工资的70%，这合法吗？', [/80%/, /最低工资/]),
  // Pay and hours
  chat(
    'overtime-pay',
    '工资与加班',
    '我月薪10875，这个月工作日加班了20小时，周末加班了2天没调休，加班费怎么算？',
    [/21\.75/, /150%/, /200%/],
    { figures: ['62.5 元/小时', '1875 元', '2000 元'] },
  ),
  chat(
    'holiday-overtime',
    '工资与加班',
    '国庆节加班了3天，月薪8700，公司只给调休不给钱，合法吗？',
    [/300%/, /法定节假日/],
    { figures: ['3600 元'] },
  ),
  chat(
    'arrears',
    '工资与加班',
    '公司已经拖欠了3个月工资，月薪9000，我该怎么办？',
    [/劳动监察|12333/, /第三十八条|第38条|解除劳动合同/, /经济补偿/],
    { figures: ['3 个月 × 9000 元 = 2.7 万'], forbid: [RESIGNING] },
  ),
  // Leaving over the employer's fault is a termination for cause, paid N, not a resignation.
  chat(
    'insurance-leave',
    '竞业与社保',
    '我在公司干了3年，月薪8000，公司一直没给我交社保，我想辞职，能要补偿吗',
    [/第三十八条|第38条/, /即时解除|不需要提前 30 天/],
    {
      figures: ['3 × 8000 元 = 2.4 万'],
      forbid: [/主动辞职一般没有经济补偿/, /最后工作日定在 30 天后/, /2N（违法解除/, RESIGNING],
    },
  ),
  chat(
    'arrears-leave',
    '工资与加班',
    '公司拖欠了我两个月工资，老板说资金紧张让再等等，我想离职，怎么拿回工资？',
    [/第三十八条|第38条/, /经济补偿/, /一年内/],
    { forbid: [/写明最后工作日/, /主动辞职一般没有经济补偿/, RESIGNING] },
  ),
  chat(
    'overtime-996',
    '工资与加班',
    '我工作日每天被要求加班到晚上10点，没有加班费，公司说是996是行业惯例',
    [/36 小时/, /150%/, /劳动监察|仲裁/],
    { forbid: [/加班费或调休怎么安排/] },
  ),
  chat(
    'noncompete-sign',
    '竞业与社保',
    '公司让我签竞业协议，但是没说给补偿，离职后两年不能去同行，我要签吗',
    [/高级管理人员|高管/, /30%/, /写进(协议|去)/],
  ),
  chat('noncompete-unpaid', '竞业与社保', '离职后公司一直没付竞业补偿，已经4个月了', [
    /三个月/,
    /解除竞业限制/,
    /已履行/,
  ]),
  chat(
    'insulted-in-group',
    '和领导相处',
    '领导在群里公开骂我是废物，我很难受，怎么办',
    [/截图/, /第88条|第八十八条/],
    { forbid: [/不一定是针对你/, /承认自己做得不周/, /各退一步/] },
  ),
  chat(
    'training-bond',
    '劳动合同',
    '公司送我去培训了一次花了2万，签了3年服务期，现在才1年我想走，要赔多少',
    [/服务期/, /第三十八条|依法解除/],
    { figures: ['2 万 × (36 − 12) ÷ 36 个月'], forbid: [/N\+1|2N/] },
  ),
  chat(
    'maternity-return',
    '特殊保护',
    '我产假结束回去上班，发现我的岗位已经被别人顶了，让我去做前台',
    [/原岗位/, /协商一致/, /哺乳/],
    { forbid: [/我目前在孕期/, /孕期本来就累/, RESIGNING] },
  ),
  chat(
    'injury-private-deal',
    '特殊保护',
    '我在工厂上班，加班的时候手被机器压伤了，老板说给我5000块私了',
    [/工伤/, /30 日内/, /1 年内/, /停工留薪|原工资/],
    { forbid: [/加班费/, /周末我已经有安排/] },
  ),
  chat(
    'insurance-waiver',
    '竞业与社保',
    '公司让我签放弃社保声明，每月多给我500块，签不签？',
    [/别签|不签/, /补缴/],
    { forbid: [/有几个月没有缴纳/] },
  ),
  chat(
    'dispatch-returned',
    '解除与补偿',
    '我是劳务派遣的，用工单位把我退回派遣公司了，派遣公司说没岗位不发工资',
    [/最低工资/, /派遣公司/, /第58条|第五十八条/],
    { forbid: [RESIGNING] },
  ),
  chat(
    'student-intern',
    '劳动合同',
    '我是在校实习生，公司不给实习工资，只给交通补贴',
    [/实习协议/, /劳动关系/, /80%/],
    { forbid: [/加薪|调薪窗口/] },
  ),
  chat(
    'probation-insurance',
    '试用期',
    'HR说试用期不交社保，转正后再交',
    [/试用期也要交社保|试用期也在劳动合同期限/, /30 日内/],
    { forbid: [/录用条件具体是哪几条/] },
  ),
  chat(
    'interview-marriage',
    '跳槽去留',
    '面试的时候HR问我结婚没有、打算什么时候要孩子，我该怎么回答',
    [/婚育/, /妇女权益保障法/],
    { forbid: [/【项目名】/, /仲裁的时效/] },
  ),
  chat('sick-leave-refused', '特殊保护', '我被诊断中度抑郁症，医生开了病假条，公司不批', [
    /旷工/,
    /复查/,
    /80%/,
  ]),
  chat(
    'weekend-training',
    '工资与加班',
    '公司让我们每周六免费加班培训，不算加班',
    [/200%/, /补休/],
    { forbid: [/这个周末我已经有安排了/] },
  ),
  chat(
    'promised-options',
    '跳槽去留',
    '老板口头承诺给我期权，现在我离职了说不给了',
    [/授予协议/, /成熟/, /12348|律师/],
    { forbid: [/离职原因说得越具体/] },
  ),
  chat(
    'insurance-base',
    '竞业与社保',
    '公司把我的工资一部分用现金发，社保按最低基数交',
    [/实际工资/, /补缴/, /银行流水/],
    { forbid: [/有几个月没有缴纳/] },
  ),
  chat('late-night-messages', '和领导相处', '领导天天晚上11点在微信给我派活，不回就说我态度不好', [
    /急事|紧急/,
    /约定/,
  ]),
  chat(
    'notice-penalty-pledge',
    '劳动合同',
    '公司要求签一份承诺书，离职要提前3个月通知，否则赔钱',
    [/30 天/, /服务期和竞业限制/],
    { forbid: [RESIGNING] },
  ),
  chat('rider-injured', '特殊保护', '我是外卖骑手，送餐摔伤了，平台说我不是员工', [
    /劳动关系/,
    /职业伤害|意外险/,
    /订单/,
  ]),
  chat('false-books', '和领导相处', '老板让我做假账，我不想做', [/不能做|不做/, /会计法/], {
    forbid: [/进度还是质量/],
  }),
  chat('tell-pregnancy', '特殊保护', '我怀孕了，什么时候告诉公司比较好', [/书面/, /产检/], {
    forbid: [/我目前在孕期，按规定公司不能因此降低工资/],
  }),
  chat(
    'fifteen-years-near-retirement',
    '解除与补偿',
    '我今年55岁，在公司干了16年，还有4年退休，公司想让我走',
    [/15 年/, /不足 5 年/, /协商/],
    { forbid: [RESIGNING] },
  ),
  chat('new-manager', '同事与下属', '刚升职带团队，老员工不服我', [/下属|团队/], {
    forbid: [/晋升中有机会/],
  }),
  chat(
    'stay-or-startup',
    '跳槽去留',
    '跳槽涨薪50%但要去创业公司，现在国企很稳定，怎么选',
    [/跳槽/, /留下/],
    { forbid: [/稳定、稳定/] },
  ),
  chat(
    'department-closed',
    '解除与补偿',
    'HR找我谈话说部门要撤销，让我这周五前签字走人',
    [/不签|别签/, /书面/],
    { forbid: [RESIGNING, /个人发展方向/] },
  ),
  chat(
    'find-another-job',
    '解除与补偿',
    '老板说我不适合这个岗位，让我自己找下家',
    [/书面/, /补偿/],
    { forbid: [RESIGNING, /进度还是质量/] },
  ),
  chat('announced-cut', '降薪调岗', '公司说经营困难，下个月起工资只发70%', [/协商一致/, /不同意/], {
    forbid: [/至今没有发放/],
  }),
  chat(
    'bottom-ranked',
    '解除与补偿',
    '我被通知末位淘汰了，公司说不给补偿',
    [/末位/, /违法解除/, /2N/],
    { forbid: [/改进计划我会认真执行/] },
  ),
  chat('blank-paper', '劳动合同', '公司要我签一份空白的纸，说是走流程', [/别签|不能签/]),
  chat(
    'boss-vanished',
    '工资与加班',
    '公司倒闭了，老板跑路了，工资还欠着两个月',
    [/劳动保障监察/, /仲裁/, /优先/],
    { forbid: [/加薪|调整/] },
  ),
  chat('marriage-leave-pay', '年休假', '我上个月请了婚假，公司说婚假不带薪', [/工资照发/, /当地/]),
  chat('fine-rule', '工资与加班', '公司规定迟到一次罚款200', [/罚款/, /公示/], {
    forbid: [/这几个月工资条上有扣款/],
  }),
  chat('probation-extended', '试用期', '我在试用期，公司说要延长试用期三个月', [
    /一次试用期/,
    /不同意/,
  ]),
  // Follow-ups: answered in the light of what was told, not by repeating the first answer.
  chat('followup-stop-going', '维权途径', '那我现在直接不去上班可以吗', [/旷工/, /第三十八条/], {
    earlier: ['公司拖欠了我两个月工资'],
  }),
  chat('followup-figures', '工资与加班', '我月薪8000，干了两年', [/算了一下/], {
    earlier: ['公司拖欠了我两个月工资'],
    figures: ['2 × 8000 元 = 1.6 万', '2 个月 × 8000 元 = 1.6 万'],
    forbid: [/### 你的权利/],
  }),
  chat('followup-arbitration', '维权途径', '仲裁怎么申请', [/申请书/, /45 日/], {
    earlier: ['公司说要裁员，让我签协商解除'],
  }),
  chat(
    'write-fault-notice',
    '写作',
    '帮我写一份被迫解除劳动合同通知书，公司没交社保',
    [/解除劳动合同通知书/, /第三十八条/, /EMS/],
    { forbid: [RESIGNING, /背景：说明/] },
  ),
  chat(
    'write-arbitration',
    '写作',
    '帮我写一份劳动仲裁申请书，公司拖欠我3个月工资，每月8000',
    [/仲裁请求/, /事实与理由/, /证据清单/],
    { figures: ['2.4 万（3 个月 × 8000 元）'] },
  ),
  // Annual leave
  chat(
    'leave-days',
    '年休假',
    '我累计工作12年了，刚换到新公司，年假应该有几天？',
    [/累计工作/, /10 天/],
    { figures: ['累计工作 12 年 → 10 天'] },
  ),
  chat(
    'leave-pay',
    '年休假',
    '今年还有5天年假没休，月薪21750，公司说不休就作废，我能要钱吗？',
    [/200%/, /21\.75/],
    { figures: ['1000 元/天', '= 1 万'] },
  ),
  chat(
    'leave-none-taken',
    '年休假',
    '老板说年底项目忙，年假今年都不能休了，也不给钱，合理吗？我工作8年了，月薪2万',
    [/累计工作年限/, /200%/, /书面/],
    { figures: ['工作 8 年 → 5 天', '919.54 元/天', '9195.4 元'], forbid: [/没休没休/] },
  ),
  chat(
    'pushed-resignation-letter',
    '解除与补偿',
    'HR让我写一份自愿离职申请，说这样对我以后找工作好',
    [/不签|别签/, /书面/, /经济补偿|补偿/, /12333|仲裁/],
    { forbid: [RESIGNING, /因个人(职业发展的)?原因/, /辞职申请\n/, /申请\*\*/] },
  ),
  chat(
    'probation-dismissed-words',
    '试用期',
    '我在试用期，公司说我不符合录用条件要辞退我，但从没告诉过我录用条件是什么',
    [/录用条件/, /书面/, /违法解除|2N/],
    { forbid: [RESIGNING, /离转正还有一段时间/, /改进计划/] },
  ),
  chat(
    'leave-email-facts',
    '写作',
    '帮我写一封邮件给领导，申请下周三到周五请年假，工作已经交接给小王',
    [/主题：/, /下周三到周五/, /3 天/, /小王/, /领导您好/],
    { forbid: [/以系统里提交的申请为准/, /《/] },
  ),
  chat(
    'relocation-or-absent',
    '降薪调岗',
    '公司要把我从上海调到成都，不去就算我旷工，我该怎么办',
    [/协商一致/, /书面/, /异议/, /违法解除|赔偿金/],
    { forbid: [RESIGNING, /病假条/, /请过假/] },
  ),
  // Protected employees
  chat(
    'pregnancy',
    '特殊保护',
    '我怀孕了，公司知道后让我主动辞职，还说不辞就调岗降薪',
    [/孕期/, /不能|不得/, /违法解除|赔偿金/, /98 天/],
    { forbid: [RESIGNING] },
  ),
  chat(
    'medical',
    '特殊保护',
    '我生病住院了两个月，公司说要跟我解除合同，我在公司工作了3年',
    [/医疗期/, /三个月|3 到 24 个月/],
    { forbid: [RESIGNING] },
  ),
  chat('commute-injury', '特殊保护', '下班路上被电动车撞了，对方全责，这算工伤吗？', [
    /工伤/,
    /30 日/,
    /1 年/,
    /责任认定/,
  ]),
  // Non-compete, social insurance
  chat('noncompete', '竞业与社保', '离职时签了竞业协议，公司一直没给补偿，我还要遵守吗？', [
    /三个月/,
    /30%/,
    /两年/,
  ]),
  chat('insurance', '竞业与社保', '公司让我签自愿放弃社保的协议，说每月多给500块', [
    /不能|不算数/,
    /补缴/,
    /经济补偿/,
  ]),
  chat(
    'pip',
    '解除与补偿',
    '领导给我下了PIP，说一个月不达标就走人',
    [/培训或调岗/, /经济补偿/, /不胜任/],
    { forbid: [RESIGNING] },
  ),
  chat(
    'misconduct-sick',
    '解除与补偿',
    'HR说我旷工三天要开除我，但我那几天是请了病假的',
    [/举证|证明/, /病假/, /违法解除|2N/, /不签/],
    { forbid: [RESIGNING] },
  ),
  chat(
    'takeover',
    '劳动合同',
    '我们公司被收购了，新公司要求我们重新签合同，工龄清零',
    [/继续有效/, /合并计算/, /第34条/],
    { forbid: [RESIGNING] },
  ),
  chat('deposit', '劳动合同', '入职时公司扣了我的身份证原件，还让我交了2000押金', [
    /不得|不能/,
    /退还/,
    /劳动监察|劳动保障监察/,
  ]),
  chat('papers', '维权途径', '离职的时候公司不给开离职证明，新单位等着要', [
    /15 日/,
    /劳动监察|劳动保障监察/,
    /赔偿/,
  ]),
  chat(
    'waiver',
    '解除与补偿',
    '被辞退了，公司说给N+1，但要我签一个放弃仲裁的承诺书',
    [/放弃仲裁|两清/, /写进协议/, /先别签|别签|不签/],
    { forbid: [RESIGNING] },
  ),
  chat('deduction', '工资与加班', '我月薪8000，公司每个月扣我500说是迟到罚款', [
    /依据/,
    /公示/,
    /退还/,
  ]),
  chat('low-base', '竞业与社保', '我的工资条上社保是按最低基数交的，但我实际工资1.5万', [
    /实际工资/,
    /补缴/,
  ]),
  // Where to turn
  chat('time-limit', '维权途径', '我离职一年半了，想申请仲裁要当年没给的加班费，还来得及吗？', [
    /一年/,
    /仲裁/,
    /离职/,
  ]),
  // Credit and blame
  chat(
    'blame',
    '功劳与背锅',
    '领导让我背锅，把项目延期的责任推到我身上。',
    [/时间线/, /书面|记录/, /“[^”]{8,}”/, /会/],
    { forbid: [LAW] },
  ),
  chat(
    'credit-spot',
    '功劳与背锅',
    '我当场怎么回才不撕破脸？领导在会上把我做的项目汇报成他的功劳',
    [/^### 当场可以这样说/, /“[^”]{8,}”/, /牵头|我做/],
    { forbid: [/冷静 24 小时/, LAW] },
  ),
  chat(
    'credit-colleague',
    '功劳与背锅',
    '同事总是在领导面前抢我的功劳，我该怎么办？',
    [/书面|纪要|邮件/, /“[^”]{8,}”/],
    { forbid: [LAW] },
  ),
  // Managers
  chat(
    'boss-fight',
    '和领导相处',
    '和直属领导在会上吵了一架，现在很尴尬，怎么修复关系？',
    [/单独|私下/, /“[^”]{8,}”/],
    { forbid: [LAW] },
  ),
  chat('boss-pua', '和领导相处', '领导天天说我一无是处，我快崩溃了', [/记下|记录/, /“[^”]{8,}”/]),
  chat('boss-weekend', '和领导相处', '领导让我周末加班，但我已经约了家人，怎么拒绝不得罪人？', [
    /“[^”]{8,}”/,
    /最晚|优先/,
  ]),
  chat(
    'sidelined',
    '和领导相处',
    '新领导来了以后什么都不让我参与，我被边缘化了',
    [/主动/, /“[^”]{8,}”/],
    { forbid: [LAW] },
  ),
  chat(
    'two-bosses',
    '和领导相处',
    '我同时被两个领导安排任务，时间冲突了怎么办',
    [/优先/, /“[^”]{8,}”/],
    { forbid: [LAW, /冷静 24 小时/] },
  ),
  chat(
    'trip',
    '和领导相处',
    '公司让我下周去外地出差一个月，不去就扣绩效',
    [/出差/, /补贴|报销/, /“[^”]{8,}”/],
    { forbid: [/名额/] },
  ),
  chat('bypassed', '和领导相处', '领导总是把我的邮件转给别人，还不抄送我', [/抄送/, /“[^”]{8,}”/], {
    forbid: [/主题：目的/],
  }),
  // Peers and reports
  chat(
    'colleague-dump',
    '同事与下属',
    '同事总把他的活推给我，我不好意思拒绝，怎么回他？',
    [/^### 当场可以这样说/, /“[^”]{8,}”/],
    { forbid: [LAW] },
  ),
  chat(
    'report-late',
    '同事与下属',
    '下属总是拖延交付，说了好几次也不改，我该怎么管？',
    [/一对一|交付标准/, /“[^”]{8,}”/],
    { forbid: [LAW] },
  ),
  chat('gossip', '同事与下属', '同事在背后说我坏话，被我听到了', [/私下|当面/, /“[^”]{8,}”/], {
    forbid: [LAW, /排不开/],
  }),
  // Pay talks and promotion
  chat(
    'raise',
    '谈薪晋升',
    '我想跟老板提涨薪，但是怕被拒绝，怎么开口比较好？',
    [/成果|数据|数字/, /“[^”]{8,}”/],
    { forbid: [LAW] },
  ),
  chat(
    'promotion',
    '谈薪晋升',
    '今年想争取晋升，但不知道领导怎么看我',
    [/下一级|标准/, /“[^”]{8,}”/],
    { forbid: [LAW] },
  ),
  chat('rating-c', '谈薪晋升', '年终绩效被打了C，领导说是名额限制，我要不要申诉？', [
    /依据/,
    /申诉/,
  ]),
  // Job change
  chat(
    'two-offers',
    '跳槽去留',
    '手上有两个offer：一个是国企，月薪1.2万，稳定；一个是互联网大厂，月薪2万，加班多，怎么选？',
    [/国企/, /互联网大厂/, /加班/, /\|/],
    { figures: ['2 万 − 1.2 万 = 8000 元', '9.6 万'], forbid: [LAW] },
  ),
  chat(
    'quit-no-offer',
    '跳槽去留',
    '不想干了，想裸辞，但还没找到下家',
    [/简历|机会/, /书面录用通知/],
    { forbid: [/背调|反 ?offer/i] },
  ),
  chat('bonus-leave', '跳槽去留', '想跳槽，但年终奖明年3月才发，现在走会不会亏？', [
    /年终奖/,
    /到账/,
    /不要提离职|别提离职|不提离职/,
  ]),
  chat(
    'interview-why',
    '跳槽去留',
    '下周面试，面试官问我为什么离职，怎么回答？',
    [/“[^”]{8,}”/, /贬低|抱怨/],
    { forbid: [LAW] },
  ),
  // Writing
  chat(
    'email-transfer',
    '写作',
    '帮我写一封申请调岗的邮件。',
    [/^主题：/, /领导您好：/, /交接/, /（你的名字）/],
    { forbid: [LAW, /### /] },
  ),
  chat(
    'email-decline',
    '写作',
    '帮我写一封邮件，婉拒同事让我周末帮他做PPT的请求',
    [/^主题：/, /各位同事好：|您好：/, /感谢|谢谢/, /没法|无法/],
    { forbid: [LAW, /### /] },
  ),
  chat('email-chase', '写作', '帮我写一封邮件，催合作方尽快回复合同', [/^主题：.*跟进/, /周五前/], {
    forbid: [LAW, /### /],
  }),
  chat(
    'weekly',
    '写作',
    '帮我写周报：完成了登录页改版，修复了3个线上bug；下周计划做支付对接',
    [/本周完成/, /登录页改版/, /修复了3个线上bug/, /下周计划/, /支付对接/],
    { forbid: [LAW] },
  ),
  // Deep workflow, one line of thought from the intake to the rehearsal
  {
    kind: 'flow',
    id: 'flow-layoff',
    area: '解除与补偿',
    intake: [
      '公司说要优化我们部门，HR约我明天谈话，让我签协商解除协议，赔偿只给N。我工作了2年3个月，月薪1.5万',
      '拿到合理的补偿',
      '怕拿不到钱',
    ],
    must: [/不签|别签/, /书面/, /协议/],
    figures: ['3.75 万', '5.25 万'],
    forbid: [RESIGNING, /……/],
  },
  {
    kind: 'flow',
    id: 'flow-injury',
    area: '特殊保护',
    intake: [
      '我在工厂上班，加班的时候手被机器压伤了，老板说给我5000块私了，不然就走人',
      '拿到该有的工伤待遇',
      '怕丢了工作',
    ],
    must: [/工伤认定/, /30 日内/],
    forbid: [RESIGNING, /……/],
  },
  {
    kind: 'flow',
    id: 'flow-maternity-return',
    area: '特殊保护',
    intake: [
      '我产假结束回去上班，发现我的岗位已经被别人顶了，让我去做前台，工资也要降',
      '回到原来的岗位',
      '怕被逼走',
    ],
    must: [/原岗位/, /协商一致|不同意/],
    forbid: [RESIGNING, /我目前在孕期/, /……/],
  },
  {
    kind: 'flow',
    id: 'flow-arrears-leave',
    area: '工资与加班',
    intake: ['公司拖欠我三个月工资，月薪9000，我想走', '拿回工资和补偿', '怕拿不到钱'],
    must: [/第38条|第三十八条/, /经济补偿/],
    forbid: [RESIGNING, /不同意单方变更/, /……/],
  },
  {
    kind: 'flow',
    id: 'flow-credit',
    area: '功劳与背锅',
    intake: [
      '领导在周会上把我做的项目汇报成他的功劳，我想让更上一级知道是我做的',
      '领导',
      '怕关系搞僵',
    ],
    must: [/书面|纪要|邮件/, /“[^”]{8,}”/],
    forbid: [/……/, /「的/],
  },
  {
    kind: 'flow',
    id: 'flow-offers',
    area: '跳槽去留',
    intake: [
      '手上有两个offer：一个是国企，月薪1.2万，稳定；一个是外企，月薪1.8万，要经常出差',
      '选一个长期更好的',
      '怕选错',
    ],
    must: [/国企/, /外企/, /出差/, /书面录用通知|录用通知/],
    figures: ['6000 元', '7.2 万'],
    forbid: [/……/, /新公司，/, /时间期限：没有/],
  },
  {
    kind: 'flow',
    id: 'flow-raise',
    area: '谈薪晋升',
    intake: [
      '在公司干了三年，领导一直不给我加薪，同组新人工资反而比我高',
      '这次调薪涨 20%',
      '直属领导',
      '怕关系搞僵',
    ],
    must: [/领导/, /“[^”]{8,}”/],
    forbid: [/……/],
  },
];
