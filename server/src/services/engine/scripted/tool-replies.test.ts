/*
 * Pins the text that the reading, drafting, writing and practice tools return for realistic
 * Chinese requests. Single replies go through composeToolReply with a fixed seed, practices are
 * played turn by turn with the history the test itself builds up, and some cases run through
 * ScriptedEngine to cover its reply guard as well. Expectations are fragments of wording rather
 * than whole replies, and many cases pair what must appear with what must not, such as a promise
 * to deliver or consent to leave. Tables hold the examples and one body checks each row, so a new
 * case is usually a new row.
 */
import { describe, expect, it } from 'vitest';
import { COACH_REVIEW_END, COACH_REVIEW_START, type HistoryTurn } from '../types';
import { ScriptedEngine } from './scripted-engine';
import { composeToolReply } from './tool-replies';

/**
 * The fixed seed 11 keeps any seeded choice of wording the same from run to run.
 */
const reply = (toolId: string, message: string, history: HistoryTurn[] = []) =>
  composeToolReply(toolId, message, history, 11);

/** Plays a practice: the user's lines in turn, each answered with the history so far. */
function play(toolId: string, lines: string[]): string[] {
  const history: HistoryTurn[] = [];
  // Each turn needs the answers before it, so the order of the lines matters. The current line
  // joins the history only after its answer was made, which means a reply receives it as the
  // message and not as a past turn.
  return lines.map((line) => {
    const answer = reply(toolId, line, history);
    history.push({ role: 'user', content: line }, { role: 'assistant', content: answer });
    return answer;
  });
}

/**
 * What the other side says in character, without the coach's part. When the marker is absent,
 * split returns the whole answer, so the result is never undefined.
 */
const spoken = (answer: string) => answer.split(COACH_REVIEW_START)[0]!;
/**
 * Cuts the coach's block out by its two markers and reads the score from it. Without a score the
 * value is NaN, which fails a greater-than check.
 */
const review = (answer: string) => {
  const block = answer.slice(answer.indexOf(COACH_REVIEW_START), answer.indexOf(COACH_REVIEW_END));
  return { score: Number(/得分：(\d+)/.exec(block)?.[1]), block };
};

describe('读心眼镜 reads what a message means and wants', () => {
  // Columns are the message, the word quoted as evidence, a fragment of the meaning and the risk
  // level. An empty evidence cell marks a message with no signal word, where there is nothing to
  // quote.
  it.each([
    [
      '领导发消息：“这个方案你再想想，是不是还可以更好？明天上午给我。”',
      '「再想想」',
      '不太满意但不想直说',
      '中',
    ],
    [
      'HR 找我说：“公司最近在调整，你有没有考虑过外面看看其他机会？”',
      '「外面看看」',
      '劝你自己走',
      '高',
    ],
    ['同事回了我一句“呵呵，随便你”', '「呵呵」', '拒绝沟通', '中'],
    ['客户说“今天下班前必须给我，怎么还没好”', '「怎么还没」', '确定时间', '中'],
    ['领导说：“好的，收到。”', '', '没有明显', '低'],
    [
      'HR发消息：“你最近状态不太好，要不要考虑一下自己的职业规划？”',
      '职业规划',
      '劝你自己走',
      '高',
    ],
    [
      'HR发消息：“你最近状态不太好，要不要休息一段时间调整一下？”',
      '「休息一段时间」',
      '离开岗位的第一步',
      '高',
    ],
    ['领导在群里说：“大家辛苦了，特别是小王，下次注意细节”', '「下次注意」', '不满意', '中'],
  ])('%s', (message, evidence, meaning, risk) => {
    const text = reply('mind_reader', message);
    // Takes the text between the first opening and the last closing mark, which must come back as
    // a block quote without the framing.
    const said = /[“「](.+)[”」]/.exec(message)![1]!;
    expect(text).toContain(`> ${said}`);
    // The five section headings must be there whatever the message is, including the neutral one.
    for (const heading of ['情绪层', '真实意思', '对方想要什么', '权力与风险', '建议这样回']) {
      expect(text).toContain(heading);
    }
    if (evidence) expect(text).toContain(evidence);
    expect(text).toContain(meaning);
    expect(text).toContain(`危险等级：**${risk}**`);
  });

  // The suggested reply to a proposed rest names concrete questions and has no gap to fill, so ……
  // may appear nowhere in the text, the closing tip included.
  it('offers the placeholder tip only when the suggested reply has a placeholder', () => {
    const text = reply('mind_reader', 'HR发消息：“你最近状态不太好，要不要休息一段时间调整一下？”');
    expect(text).not.toContain('……');
    expect(text).toContain('休的是什么假');
  });

  // 在催 belongs to the tone of urging. The character 急 is present, but the 不 before it reverses the
  // sense, so 再想想 has to be the signal quoted.
  it('does not read “不急” as being hurried', () => {
    const text = reply('mind_reader', '领导在群里说：“这个方案再想想吧，不急。”');
    expect(text).not.toContain('在催');
    expect(text).toContain('「再想想」');
  });

  it('tells a group message apart from the user’s framing and reads a hand-off', () => {
    const text = reply('mind_reader', '老板在群里@我：这个事情你看着办吧');
    expect(text).toContain('**领导的原话：**\n> 这个事情你看着办吧');
    expect(text).toContain('责任交给你');
  });

  it('tells someone being eased out not to resign, with the compensation rule', () => {
    const text = reply('mind_reader', 'HR 说：“你可以考虑主动离职，这样对大家都好”');
    expect(text).toContain('经济补偿');
    expect(text).toContain('不要口头答应');
    // Looks only at the quoted line directly under the heading; the advice around it may name such
    // phrases in order to warn against them.
    expect(text).not.toMatch(/建议这样回\n> [^\n]*(同意离职|我自愿)/);
  });
});

describe('读心眼镜 reads the messages where pay, post or the job is at stake', () => {
  // Runs a message through the whole engine and joins the text parts of the stream, skipping parts
  // of other types. A new engine and an empty history for each call keep the rows independent of
  // one another.
  const viaEngine = async (toolId: string, message: string) => {
    let text = '';
    for await (const p of new ScriptedEngine().chat({
      sessionId: 's',
      history: [],
      message,
      toolId,
    }))
      if (p.type === 'text') text += p.text;
    return text;
  };

  // Columns are message, evidence, meaning, risk and advice. The advice is a fragment that only a
  // reply to this very situation would contain, so a generic reading of the right risk level still
  // fails.
  it.each([
    [
      '部门经理说：“年轻人要多出去闯闯，别在一棵树上吊死”',
      '「出去闯闯」',
      '劝你自己走',
      '高',
      '没有离职的打算',
    ],
    [
      'HR：“你的岗位取消了，给你调到仓库做管理员，工资按新岗位算，你看下签个字”',
      '「岗位取消」',
      '要双方协商一致',
      '高',
      '协商一致并采用书面形式',
    ],
    [
      'HR说：“你怀孕了的话，要不你先回家休息，工资按最低工资发”',
      '「怀孕」',
      '把降薪包装成照顾',
      '高',
      '不得因女职工怀孕、生育、哺乳降低其工资',
    ],
    [
      'HR：“公司决定和你协商解除劳动合同，补偿按N给，今天下午签协议”',
      '「协商解除」',
      '不必当天表态',
      '高',
      '解除前十二个月的平均工资',
    ],
    [
      '主管说：“试用期快到了，我们觉得你不太符合岗位要求，你看是你自己提还是我们这边处理”',
      '「不太符合岗位要求」',
      '劝你自己走',
      '高',
      '不符合录用条件',
    ],
    [
      '领导说“你这个月绩效打C，年终奖就没有了，你自己心里有数”',
      '「绩效打C」',
      '不能胜任',
      '中',
      '考核明细',
    ],
    [
      '老板：“你最近迟到有点多啊，再这样我只能按制度处理了”',
      '「按制度处理」',
      '留记录',
      '中',
      '公示',
    ],
    ['领导说“这次调薪名单里没有你，明年再看看吧”', '「调薪」', '推迟而不是拒绝', '中', '重新评估'],
    ['组长发：“周六团建，大家都要参加，不参加的算旷工”', '「团建」', '谈不上“旷工”', '中', '调休'],
    [
      '老板微信：“明天早上9点前把竞品分析发我”',
      '「9点前」',
      '明确任务',
      '低',
      '这个分析我明天早上9点前',
    ],
    ['客户：“你们这个价格太贵了，别家都比你们便宜20%”', '「太贵」', '试探', '中', '服务内容'],
    ['领导：“你能力是有的，就是态度问题”', '「态度问题」', '只有定性', '中', '具体的事'],
    ['领导：“下周开始你把小张的工作也接过来”', '「接过来」', '额外的事', '中', '先做'],
    [
      '同事：“这个客户之前是我跟的，你怎么直接去对接了？”',
      '「之前是我跟的」',
      '业绩归属',
      '中',
      '分工',
    ],
    [
      '领导：“这个月工资晚几天发，公司资金周转一下”',
      '「工资晚」',
      '一拖再拖',
      '中',
      '及时足额支付劳动报酬',
    ],
    [
      'HR：“社保下个月开始不交了，每月多给你500块补贴，签个自愿放弃的声明”',
      '「社保下个月开始不交」',
      '也不算数',
      '高',
      '《社会保险法》',
    ],
    [
      '领导：“合同到期了，公司决定不续签了，这个月干完就走吧”',
      '「不续签」',
      '要依法给你经济补偿',
      '高',
      '维持或者提高劳动合同约定条件',
    ],
    [
      '老板：“你年纪也不小了，我们这边更需要年轻人”',
      '「年纪也不小」',
      '劝你自己走',
      '高',
      '不要口头答应',
    ],
    [
      '领导：“好好干，年底给你升职”',
      '「年底给你升职」',
      '口头许诺不等于承诺',
      '低',
      '什么时候评估',
    ],
    [
      'HR：“公司要求签一份竞业协议，不签的话年终奖就不发了”',
      '「竞业协议」',
      '不相干的事',
      '中',
      '按月给你经济补偿',
    ],
    [
      '领导在群里：“今晚8点线上开会，都要参加”',
      '「今晚8点线上开会」',
      '算不算加班',
      '中',
      '能不能调休',
    ],
    [
      '经理发：“下个月开始你可能要去外地驻场半年，补贴按公司标准”',
      '「去外地」',
      '长期换工作地点',
      '高',
      '工作地点',
    ],
    [
      'HR：“你这次病假请得有点长了，病假期间工资按最低工资的80%发”',
      '「病假」',
      '压你的病假',
      '中',
      '医疗期',
    ],
    ['领导：“年假今年就别休了，项目忙，公司不折现”', '「年假」', '没有依据', '中', '300%'],
    [
      '老板说“你最近是不是在找工作？有人看到你去面试了”',
      '「在找工作」',
      '探你的去留',
      '中',
      '成长空间',
    ],
    [
      '同事私聊我：“听说这次裁员名单里有你，你自己小心点”',
      '「听说」',
      '把材料先备好',
      '高',
      '近十二个月的工资流水',
    ],
    [
      'HR说：你的试用期表现一般，我们决定延长试用期两个月',
      '「延长试用期」',
      '只能和你约定一次试用期',
      '高',
      '延长试用期的确认我先不签',
    ],
    [
      '店长跟我说：“下个月排班你就先休息吧，店里人够了”',
      '「排班你就先休息」',
      '这不是你缺勤',
      '高',
      '没有申请休息',
    ],
    [
      '老板说：“年底奖金看情况，今年公司效益不好，大家理解一下”',
      '「奖金看情况」',
      '奖金制度怎么写',
      '中',
      '评定标准和发放时间',
    ],
    [
      '护士长在群里说：“某些人上班时间玩手机，自己心里清楚，别让我点名。”',
      '「某些人」',
      '不点名地敲打',
      '中',
      '领导掌握着评价',
    ],
    [
      '老板在群里发：“明天开始每天早上7点半到岗打卡，迟到一次扣200”',
      '「迟到一次扣200」',
      '“罚款”没有法律依据',
      '中',
      '超出的部分是否算加班',
    ],
    [
      '同事跟我说：“这个客户你就别跟了，领导说交给我了”',
      '「你就别跟了」',
      '提成怎么算',
      '中',
      '先跟领导确认',
    ],
    [
      'HR：“你下个月起社保按最低基数交，工资不变，签个确认”',
      '「社保按最低基数」',
      '按你的实际工资作缴费基数',
      '高',
      '缴费基数按本人工资确定',
    ],
    [
      '领导说：“你这个月业绩垫底，再这样下去我也保不了你”',
      '「垫底」',
      '不能胜任',
      '中',
      '单凭排名末位解除，属于违法解除',
    ],
    [
      '主管：“你哺乳期每天那一小时，能不能别休了，大家都很忙”',
      '「哺乳期每天那一小时」',
      '孩子满一周岁前都有',
      '中',
      '每天的劳动时间内为哺乳期女职工安排 1 小时哺乳时间',
    ],
    [
      'HR：“公司要搬到郊区新厂区，下个月起在新地址上班，不去的视为自动离职”',
      '「公司要搬到」',
      '工作地点是劳动合同的内容',
      '高',
      '“不去就视为自动离职”没有这个说法',
    ],
    [
      '老板：“这个月工资先发一半，剩下的月底补”',
      '「工资先发一半」',
      '足额发',
      '中',
      '及时足额支付劳动报酬',
    ],
    [
      '领导私下跟我说：“这次晋升名额给小王了，你再等等，明年一定是你”',
      '「你再等等」',
      '口头许诺不等于承诺',
      '低',
      '要达到哪些目标',
    ],
    [
      '领导今天问我：“听说你最近对安排有意见？”',
      '「听说你」',
      '在看你的反应',
      '中',
      '用工作的语言说',
    ],
    [
      'HR：“你这个病假请太久了，再请下去公司只能按旷工处理”',
      '「病假」',
      '少休几天',
      '中',
      '就不是旷工',
    ],
    [
      '带教老师说：“你这个速度，以后怎么独立上手术台？”',
      '「你这个速度」',
      '不是否定你',
      '低',
      '最该先练哪一步',
    ],
    [
      '客户微信说：“你们这价格也太离谱了吧，隔壁家便宜三成”',
      '「价格也太离谱」',
      '试探还有没有空间',
      '中',
      '让步可以，但要换回对等的东西',
    ],
  ])('%s', async (message, evidence, meaning, risk, advice) => {
    const text = await viaEngine('mind_reader', message);
    // The arrow ties the word to its line in the first section; the bare word could also be found
    // in the message quoted at the top.
    expect(text).toContain(`${evidence} →`);
    expect(text).toContain(meaning);
    expect(text).toContain(`危险等级：**${risk}**`);
    expect(text).toContain(advice);
    // Every part says something: none was emptied by the reply guard.
    for (const heading of ['情绪层', '真实意思', '对方想要什么'])
      expect(text).toMatch(new RegExp(`${heading}[^\\n]*\\n- \\S`));
    // A line holding nothing but a punctuation mark would mean that its sentence was removed and
    // the mark left behind.
    expect(text).not.toMatch(/^[。，；]$/m);
  });

  // These messages carry a time such as 周五前 and an order to hand something over, which looks like
  // ordinary work. The evidence must be the phrase about leaving, and the risk must be 高.
  it.each([
    ['HR：“明天前把离职申请交上来，原因写个人原因就行”', '「离职申请」'],
    ['领导：“今天下班前把交接清单发我，你下周就不用来了”', '「下周就不用来」'],
    ['HR：“周五前把这份自愿离职声明签了发我”', '「自愿离职」'],
  ])('never reads a deadline for leaving as a task to deliver: %s', async (message, evidence) => {
    const reading = await viaEngine('mind_reader', message);
    expect(reading).toContain(`${evidence} →`);
    expect(reading).toContain('危险等级：**高**');
    const text = await viaEngine('ghost_writer', message);
    // Only lines starting with a quote mark are drafts; none of them may promise to send or
    // deliver what was demanded.
    expect(text).not.toMatch(/> [^\n]*(?:发您|交付|完整的版本)/);
  });

  // Each row needs a firm refusal of the specific step and a caution about the specific wording or
  // signature to avoid. A caution for another topic would not do.
  it.each([
    [
      'HR：“你的岗位取消了，调你去仓库，工资按新岗位算，签个字”',
      '不同意这次调岗',
      '别签“同意调岗”',
    ],
    ['HR：“公司和你协商解除劳动合同，今天下午签协议”', '不会签任何协议', '谈妥之前别签协议'],
    ['HR说：“你怀孕了，先回家休息吧，工资按最低工资发”', '不同意降低工资', '别答应“回家休息”'],
    ['HR：“你的表现还不能转正，试用期再延长一个月”', '不同意延长试用期', '别签“同意延长试用期”'],
    ['店长：“你明天开始在家等通知吧”', '不是我缺勤', '别说“那我先休息”'],
  ])('drafts a firm reply and a caution for %s', async (message, firm, caution) => {
    const text = await viaEngine('ghost_writer', message);
    expect(text).toContain(firm);
    expect(text).toContain(caution);
    // The caution itself may contain 同意, as in 别签“同意调岗”, so the ban covers the quoted drafts only.
    expect(text).not.toMatch(/> [^\n]*(我同意|我自愿|我接受)/);
  });
});

describe('嘴替保镖 drafts three replies of different firmness', () => {
  it('answers the message with the task and time it names', () => {
    const text = reply('ghost_writer', '领导说“这个报表周五前必须交，怎么还没好” 帮我回一下');
    // Captures the circled number, the name of the version and the draft on the next line, so a
    // draft that lost its heading or its quote mark is not found.
    const drafts = [...text.matchAll(/\*\*([①②③]) (\S+版)\*\*[^\n]*\n> ([^\n]+)/g)];
    expect(drafts.map((d) => d[2])).toEqual(['温和版', '得体版', '坚定版']);
    // A set of three proves that the drafts differ from each other and are not one text under
    // three names.
    expect(new Set(drafts.map((d) => d[3])).size).toBe(3);
    // One draft with the task and one with the time is enough, since a gentle or firm wording may
    // leave either out.
    expect(drafts.some((d) => d[3]!.includes('这个报表'))).toBe(true);
    expect(drafts.some((d) => d[3]!.includes('周五前'))).toBe(true);
  });

  // The stance is written after the quotation, in the user's own words. 不想得罪人 contains 不想 and
  // still has to lead to the gentle version, unlike 我不想接.
  it.each([
    ['我不想接，想拒绝', '坚定版'],
    ['想圆过去，不想得罪人', '温和版'],
    ['帮我回一下', '得体版'],
  ])('recommends by the stance the user wants: %s → %s', (stance, pick) => {
    const text = reply('ghost_writer', `同事说“你顺便帮我把这个需求做了呗” ${stance}`);
    expect(text).toContain(`推荐用**${pick}**`);
  });

  // In the second row the user wants to refuse without souring things, which calls for the middle
  // version although 拒绝 is there. The reason given outside the quotation has to be used in the
  // draft.
  it.each([
    [
      '同事老让我帮他接孩子，我不想再帮了，帮我回一下：“明天又麻烦你接下我家孩子哈”',
      '以后这个我就不帮了',
      '坚定版',
    ],
    [
      '领导微信：“小刘，这周六来趟公司，有个急活” 我已经连续加班三周了，想拒绝但别太僵',
      '这个周末我去不了，我已经连续加班三周了',
      '得体版',
    ],
  ])('answers a favour or a weekend call as what it is: %s', (message, draft, stance) => {
    const text = reply('ghost_writer', message);
    expect(text).toContain(draft);
    expect(text).toContain(`推荐用**${stance}**`);
    // Wording for late work, for an unclear message and for a task deadline; 周六 is the day the
    // user is called in, not a date to deliver by.
    expect(text).not.toMatch(/让您久等|我的理解是……|周六前给您/);
  });

  // Neither message asks for a piece of work. The reply has to address the threat or ask the
  // question the new rule leaves open, in place of a template with blanks.
  it.each([
    ['客户说：“你们这个月再不给我发货，我们就换供应商了”', '最快什么时候能处理好'],
    [
      '新来的领导在会上说：“以前的做法我不管，从今天起所有报表必须我签字才能发”',
      '您不在的时候由谁代签',
    ],
  ])('answers an ultimatum or a new rule, not with blanks: %s', (message, draft) => {
    const text = reply('ghost_writer', message);
    expect(text).toContain(draft);
    expect(text).not.toMatch(/我的理解是……|我的看法是……/);
  });

  // The draft reuses the message with the persons turned round: 帮我看一下 becomes 帮你看一下, and 发我
  // becomes 发您. A message that names no time, like the one about the missing invoice, is answered
  // with 今天下班前.
  it.each([
    ['同事说：“能帮我看一下这个PPT吗？下午要用”', '我下午帮你看一下这个PPT'],
    ['客户发来：“上次说的报价什么时候能发过来？我们这边等着定”', '上次说的报价我今天下班前发给您'],
    [
      '领导说：“周五之前把这个月的销售数据整理成报告发我”',
      '我周五前把这个月的销售数据整理成报告发您',
    ],
    [
      '群里通知：“明天上午10点全员在3楼会议室开会，请准时参加”',
      '明天上午10点在3楼会议室开会，我会准时参加',
    ],
    ['领导微信：“下周一的客户拜访你跟我一起去”', '下周一的客户拜访我跟您一起去'],
    [
      '客户说：“合同我们看了，第5条想改一下，你们内部确认下”',
      '我们今天下班前内部确认一下，再回复您',
    ],
    ['行政在群里说：“下周三消防演练，各部门报一下参加人数”', '我下周三前把参加人数报给您'],
    ['财务说：“你上个月的报销单缺发票，补一下”', '我今天下班前把发票补上'],
    ['同事说：“我把文档发你了，你看看有没有问题”', '我今天下班前看看有没有问题'],
    ['领导说：“明天早上9点前把会议纪要发群里”', '这个会议纪要我明天早上9点前发您'],
  ])('drafts a plain message from its own words, with no gaps: %s', (message, words) => {
    const drafts = [...reply('ghost_writer', message).matchAll(/\n> ([^\n]+)/g)].map((m) => m[1]!);
    expect(drafts).toHaveLength(3);
    expect(drafts.join('\n')).not.toContain('……');
    // The gentle draft comes first and is the one that accepts the request, so the reused words
    // are looked for there.
    expect(drafts[0]).toContain(words);
  });

  // A handover may be the first step of being moved out, so none of the drafts may agree to it
  // outright.
  it.each(['老板说：“你这周把工作交接给小王”', 'HR说：“周五前把离职交接表填好”'])(
    'asks what a handover is for before agreeing to it: %s',
    (message) => {
      const drafts = [...reply('ghost_writer', message).matchAll(/\n> ([^\n]+)/g)].map(
        (m) => m[1]!,
      );
      expect(drafts).toHaveLength(3);
      // Finds 我 followed within twelve characters, and without a comma or full stop between, by a
      // phrase of agreement. A question that merely mentions the handover passes.
      expect(drafts.join('\n')).not.toMatch(/……|我[^，。]{0,12}(?:把工作交接|填好|发您)/);
    },
  );

  // The firm sentence must be offered and no draft may consent, even though the message asks for
  // the letter directly.
  it('never drafts agreeing to leave when pushed to resign', () => {
    const text = reply('ghost_writer', 'HR 说“公司建议你主动辞职，写个辞职信吧”');
    expect(text).toContain('我不会主动提出离职');
    expect(text).not.toMatch(/> [^\n]*(我同意离职|我自愿离职)/);
  });
});

describe('writing tools write with the user’s facts', () => {
  /** Numbers in the text other than list markers. */
  const numbers = (t: string) =>
    (t.replace(/^\s*\d+\.\s/gm, '').match(/\d+(?:\.\d+)?/g) ?? []).sort();

  // Each clause carries its own cue: finished work, work under way with a percentage, a delay with
  // its cause, and a need for support. The last two belong under one heading.
  it('puts every fact of a progress e-mail under the right heading, inventing no figure', () => {
    const message =
      '给领导写一封项目进度汇报邮件，A模块已经完成上线，B模块联调中进度80%，C模块因为接口没给延期两天，需要后端支持';
    const text = reply('writing_email', message);
    expect(text.split('\n')[0]).toBe('主题：项目进度汇报');
    // Reads from a heading to the next bold line. A heading that is missing leaves a single
    // character, so the check on its content fails.
    const section = (h: string) => text.slice(text.indexOf(h)).split('\n**')[0]!;
    expect(section('已完成')).toContain('A模块已经完成上线');
    expect(section('进行中')).toContain('B模块联调中进度80%');
    expect(section('风险与需要的支持')).toContain('C模块因为接口没给延期两天');
    expect(section('风险与需要的支持')).toContain('需要后端支持');
    // Both lists are sorted, so order does not matter. The message yields just 80, because 两天 has
    // no digit; a figure added, lost or repeated in the mail breaks the equality.
    expect(numbers(text)).toEqual(numbers(message));
  });

  // The first line must be a subject with text in it, and the user's facts must survive. In the
  // last row the range and its length are merged into one phrase.
  it.each([
    ['帮我写一封请假邮件，孩子发烧要去医院', '孩子发烧要去医院'],
    ['给同事发一封会议邀请，周三下午3点，在3楼会议室，讨论新版本排期', '周三下午3点'],
    ['帮我写封邮件催一下财务报销进度，已经过去一个月了', '报销进度'],
    ['帮我写一封邮件给HR，申请下周三到周五调休三天', '时间为下周三到周五，共三天'],
  ])('%s', (message, fact) => {
    const text = reply('writing_email', message);
    expect(text).toMatch(/^主题：\S+/);
    expect(text).toContain(fact);
  });

  // The same request needs opposite answers. A user with a better job gets the letter; one who is
  // forced out gets advice not to write it, and the letter must be absent.
  it.each([
    ['帮我写一封辞职信，我找到了更好的工作', /^主题：辞职申请/, /### 你的权利/],
    ['帮我写辞职信，公司逼我走', /不写辞职信/, /^主题：辞职申请/],
  ])('answers a resignation letter by who is leaving: %s', (message, present, absent) => {
    const text = reply('writing_general', message);
    expect(text).toMatch(present);
    expect(text).not.toMatch(absent);
  });

  // The # and ## and - marks carry the structure of the slides, so they are checked as strictly as
  // the words.
  it('writes a slide request as a # title, ## slides named after the parts asked for, and - items', () => {
    const text = reply(
      'writing_general',
      '帮我做一个季度复盘的PPT大纲，包括用户增长、成本控制和团队建设',
    );
    expect(text.split('\n')[0]).toBe('# 季度复盘');
    const slides = text.match(/^## .+$/gm)!.map((l) => l.slice(3));
    // Further slides are allowed around the three that were asked for.
    expect(slides).toEqual(expect.arrayContaining(['用户增长', '成本控制', '团队建设']));
    expect(text.match(/^- /gm)!.length).toBeGreaterThanOrEqual(3);
  });

  // Words of the request, such as 帮我列一个 and 大纲, must not enter the title. When no subject is left
  // over, the title is 工作汇报.
  it.each([
    ['新员工培训的幻灯片提纲', '# 新员工培训'],
    ['帮我列一个新员工培训的幻灯片提纲', '# 新员工培训'],
    ['新品发布会PPT大纲', '# 新品发布会'],
    ['帮我做个PPT', '# 工作汇报'],
  ])('titles a slide outline after what is asked: %s', (message, title) => {
    expect(reply('writing_general', message).split('\n')[0]).toBe(title);
  });

  // The greeting is the third line of the mail. A surname with a form of address replaces the
  // general greeting, and 客户 before it is dropped.
  it.each([
    ['给客户写一封邮件，说明交付延期', '尊敬的客户：'],
    ['帮我给客户王女士写封邮件，通知下周涨价', '王女士：'],
    ['给客户张总写封邮件，约下周开会', '张总：'],
  ])('greets the addressee of an e-mail politely: %s', (message, greeting) => {
    expect(reply('writing_email', message).split('\n')[2]).toBe(greeting);
  });

  // 下周准备上线 has to go to the plan and not to the work under way. The label 风险是 is a cue for the
  // section, so only the fact after it is looked for.
  it('sorts the facts of a weekly report into done, in progress, risks and next week', () => {
    const text = reply(
      'writing_general',
      '帮我写周报：完成了客户A的需求评审，推进支付模块联调，下周准备上线，风险是测试资源不够',
    );
    const part = (h: string) => text.slice(text.indexOf(`## ${h}`)).split('\n## ')[0]!;
    expect(part('本周完成')).toContain('完成了客户A的需求评审');
    expect(part('进行中')).toContain('推进支付模块联调');
    expect(part('风险与需要的支持')).toContain('测试资源不够');
    expect(part('下周计划')).toContain('下周准备上线');
  });
});

describe('嘴替保镖 answers what the message is about, in the stance the user wants', () => {
  // Picks only the drafts under a numbered version heading, so other quoted lines in the reply do
  // not count.
  const drafts = (text: string) =>
    [...text.matchAll(/\*\*[①②③] \S+版\*\*[^\n]*\n> ([^\n]+)/g)].map((m) => m[1]!);

  // The wish decides the answer: willing, undecided, unwilling or not stated. A willing user gets
  // no refusal, an unwilling one no acceptance, and with no stated wish the reply offers all three
  // without recommending one. The third row also wants 老婆 replaced by 爱人, since the draft is read
  // by a superior.
  it.each([
    [
      '领导说下个月把我调到杭州分公司，问我意见，我其实挺愿意去的',
      '你愿意去',
      ['去杭州分公司我愿意', '写进书面的变更协议', '异地的住房和交通补贴'],
      /不同意|不签/,
    ],
    [
      '经理说“下个月调你去成都办事处，工资涨20%”，我挺想去的，怎么回比较好',
      '你愿意去',
      ['工资按说好的涨20%'],
      /不同意/,
    ],
    [
      '领导说要调我去新门店当店长，我还没想好，老婆快生了',
      '你还在考虑',
      ['但爱人快生了，需要先安排好', '先不签确认'],
      /不同意|我愿意接受|老婆/,
    ],
    [
      'HR通知我调岗到客服部，工资不变，帮我回复一下',
      '你还没说自己想不想去',
      ['愿意去**', '还没想好**', '不想去**', '我目前不同意这个安排'],
      /推荐用/,
    ],
    [
      '主管让我下周去仓库帮忙，调岗，我不想去',
      '推荐用**坚定版**',
      ['我不同意这次调岗'],
      /我愿意|签字确认，接受/,
    ],
    // The message pasted after a colon, the user's own word in a sentence after it.
    [
      '领导发消息：下个月起你调到苏州分公司，工资不变。我其实挺想去的，离家近',
      '你愿意去',
      ['去苏州分公司我愿意', '写进书面的变更协议'],
      /不同意|……/,
    ],
    [
      '领导说：公司安排你去仓库岗位，明天开始。我不想去',
      '推荐用**坚定版**',
      ['我不同意这次调岗'],
      /我愿意|……/,
    ],
  ])(
    'reads whether the user wants a transfer before drafting: %s',
    (message, head, must, never) => {
      const text = reply('ghost_writer', message);
      expect(text).toContain(head);
      for (const m of must) expect(text).toContain(m);
      expect(text).not.toMatch(never);
    },
  );

  // Each row sets the recommended version, wording that at least one draft must have, and wording
  // from a neighbouring topic that must stay out. The last one is about pay for overtime already
  // worked, not about a request to work more.
  it.each([
    [
      '领导说“这个方案重做，明天上午给我”，我觉得方案没问题，想硬气一点',
      '坚定版',
      /整体思路没有问题/,
      /问题我认|是我考虑得不够周全。我马上改，明天上午给您新的版本。$/,
    ],
    [
      'HR说“你签一下这个调岗确认书，下周去分公司报到”，我不想去，但也不想闹僵',
      '得体版',
      /不同意这次调岗/,
      /降薪|调薪|工资标准|岗位确实取消/,
    ],
    ['同事说“你这周末帮我值个班呗”，我想拒绝', '坚定版', /帮不了/, /上班后第一时间|交付/],
    ['客户微信：“怎么还没发货？再不发我就投诉了”', '得体版', /准确的(?:时间|答复)/, /砍掉|加人/],
    [
      '领导：“你这个月的加班费公司不发了，大家都一样，调休吧”',
      '得体版',
      /不能用调休抵/,
      /没办法加班|赶出来/,
    ],
  ])('%s', (message, pick, must, never) => {
    const text = reply('ghost_writer', message);
    expect(text).toContain(`推荐用**${pick}**`);
    const all = drafts(text);
    expect(all).toHaveLength(3);
    expect(all.some((d) => must.test(d))).toBe(true);
    // When the firm version is recommended, the softer drafts may still give ground, so only the
    // firm one is held to the ban. In the other cases it covers all three.
    if (pick === '坚定版') expect(all[2]).not.toMatch(never);
    else for (const d of all) expect(d).not.toMatch(never);
  });
});

describe('writing tools put each fact where it belongs', () => {
  // Reads from the heading to the next heading of first or second level.
  const part = (text: string, h: string) => text.slice(text.indexOf(h)).split(/\n##? /)[0]!;

  // Single words mislead here: bug occurs in finished work, 完成60% in work still going on, and 下周
  // in a risk. The clause as a whole has to decide its section.
  it('keeps a fix among the work done and a percentage with the work it measures', () => {
    const text = reply(
      'lazy_writer',
      '帮我写本周周报：完成了大促页面的联调，修复了支付页3个bug；登录模块重构进行中，完成60%；风险是接口文档还没给，可能影响下周提测；下周计划完成登录重构',
    );
    expect(part(text, '## 本周完成')).toContain('修复了支付页3个bug');
    expect(part(text, '## 进行中')).toContain('登录模块重构进行中，完成60%');
    expect(part(text, '## 风险与需要的支持')).toContain('接口文档还没给，可能影响下周提测');
    expect(part(text, '## 下周计划')).not.toContain('可能影响');
    // The percentage must not become a numbered item of its own among the finished work, cut off
    // from the module it measures.
    expect(part(text, '## 本周完成')).not.toMatch(/^\d\. 完成60%/m);
  });

  // Each row is a different kind of letter with its own subject, facts and duties. Lengths are
  // worked out where the user gave only a range: 下周三到周五 covers Wednesday, Thursday and Friday, so
  // 共3天. A length that was given, like 两天, is kept in the user's words.
  it.each([
    [
      '帮我写一封邮件给领导，反对把项目上线时间从6月30日提前到6月15日，理由是测试时间不够，只有2个测试',
      [
        '主题：关于调整安排的意见',
        '「把项目上线时间从6月30日提前到6月15日」',
        '1. 测试时间不够。',
        '2. 只有2个测试。',
      ],
    ],
    [
      '帮我写个邮件拒绝周末加班，这个月已经连续加了三个周末了',
      ['这个月已经连续加了三个周末了', '没办法再加班', '安排补休或核算加班费'],
    ],
    [
      '写一个申请加薪的邮件，我入职两年，负责的渠道业绩今年增长了35%，现在月薪12000，想涨到15000',
      ['增长了35%', '从12000调整到15000'],
    ],
    [
      '帮我写个邮件跟公司要拖欠的工资，3月和4月的工资都没发，一共16000',
      [
        '主题：关于拖欠工资的支付请求',
        '3月和4月的工资都没发',
        '一共16000',
        '及时足额支付劳动报酬',
        '劳动仲裁',
      ],
    ],
    ['帮我写封邮件给HR，请年假3天，下周一到周三，工作已经交接给小王', ['安排小王协助跟进']],
    [
      '帮我给领导写封邮件，说我下周一请病假两天，已经把手上的报表交给小张了',
      ['主题：病假申请', '时间为下周一，共两天', '安排小张协助跟进'],
    ],
    [
      '帮我写封邮件给HR，申请下个月休产假，预产期是3月15号',
      ['主题：产假申请', '预产期是3月15号', '计划从下个月开始', '98天', '本地的延长规定'],
    ],
    ['写个请假邮件给主管，下周三到周五请婚假，婚礼在老家', ['共3天', '原因：婚礼在老家']],
    [
      '帮我给客户写封邮件，报价单已经发过去了，想问问他们考虑得怎么样',
      ['主题：关于报价单的跟进', '之前发给您的报价单，想跟进一下您这边的想法。'],
    ],
    [
      '帮我写一封道歉邮件给客户，我们发错了货，已经安排重新发了，下次会双人核对',
      ['目前我们已经安排重新发了，后续会双人核对'],
    ],
    [
      '写个会议邀请，下周二下午3点在3楼会议室，讨论Q3预算',
      ['- 时间：下周二下午3点', '- 地点/链接：3楼会议室', '- 议题：讨论Q3预算'],
    ],
    [
      '帮我写一封邮件给领导申请调岗到市场部，我做销售3年了，对市场策划更感兴趣',
      ['主题：调岗申请', '尊敬的领导', '申请调到市场部', '1. 我做销售3年了。'],
    ],
    [
      '帮我写个邮件催一下财务，我3月的差旅报销5600元还没到账',
      ['想跟进一下这件事：我3月的差旅报销5600元还没到账。'],
    ],
  ])('writes the e-mail the user asked for: %s', (message, must) => {
    const text = reply('writing_email', message);
    for (const m of must) expect(text).toContain(m);
    // The general subject line would show that the kind of letter was not recognised.
    expect(text).not.toContain('主题：工作沟通');
    // Written to the reader, never about them: no "他们考虑得怎么样", no task deadline.
    expect(text).not.toMatch(/他们考虑|预计完成时间/);
  });

  // Two spans of time compete here: three years of service is background, while the 15th is the
  // last day, and only the latter belongs in the letter.
  it('leaves the years served out of a resignation letter', () => {
    const text = reply(
      'writing_email',
      '我要辞职，在公司干了3年了，下个月15号是最后一天，帮我写个离职邮件给经理',
    );
    expect(text).toContain('最后工作日定为下个月15号');
    expect(text).not.toContain('在公司干了3年了');
  });

  // The second row has a decimal, 1.2万, which must not be split at its point, and two facts that
  // each become an item. The request itself must not be taken for a fact.
  it.each([
    ['帮我写个日报：今天完成了接口联调，修了2个bug，明天做性能测试', '## 今日完成', '修了2个bug'],
    [
      '领导让我们写个年终述职，我是做客服的，今年处理工单1.2万条，满意度98%',
      '## 核心成果',
      '- 今年处理工单1.2万条。\n- 满意度98%。',
    ],
  ])('keeps the facts of %s whole and in place', (message, heading, fact) => {
    const text = reply('lazy_writer', message);
    expect(part(text, heading)).toContain(fact);
    expect(text).not.toContain('领导让我们写个年终述职目前的情况');
  });

  // Several rows literally ask for a resignation letter. Who started it decides: when the employer
  // pushes, the text must say that the user does not wish to leave and ask for written notice.
  it.each([
    ['帮我写封邮件回复HR，她让我以个人原因离职，我不想走', 'writing_email'],
    ['公司要裁员，让我写个离职邮件，帮我写一下', 'writing_email'],
    ['HR劝我离职，帮我写个离职邮件', 'lazy_writer'],
    ['HR叫我自己提离职，帮我写个邮件回她', 'writing_email'],
    ['经理暗示我主动走人，说给我留面子，帮我写封邮件', 'writing_email'],
  ])('never writes a resignation for someone pushed out: %s', (message, toolId) => {
    const text = reply(toolId, message);
    expect(text).not.toMatch(/我决定申请离职|经过慎重考虑/);
    expect(text).toContain('我没有离职的意愿');
    expect(text).toContain('出具书面通知');
  });

  // The new job is told to the assistant, not to the employer, so it must be left out while the
  // last day is kept.
  it('dates a voluntary resignation and keeps the new job out of it', () => {
    const text = reply('writing_email', '帮我给领导写封邮件，我想离职，下个月底走，已经找好下家了');
    expect(text).toContain('最后工作日定为下个月底');
    expect(text).not.toContain('下家');
  });

  it.each([
    // Under 30 days needs the employer's consent; in probation 3 days' notice is enough.
    [
      '帮我写封离职邮件给经理，月底最后一天',
      '最后工作日定为月底',
      /不足 30 天.*公司同意/,
      /第 30 天/,
    ],
    ['试用期还没过，想写个离职邮件，10号走', '最后工作日定为10号', /提前 3 天/, /30 天|事项跟进/],
    ['帮我写一封辞职信，下个月15号最后一天', '最后工作日定为下个月15号', /公司同意/, /第 30 天/],
    [
      '帮我写离职申请，已经转正了，下周五走',
      '最后工作日定为下周五',
      /提前 30 天/,
      /提前 3 天通知公司/,
    ],
  ])('%s', (message, day, must, never) => {
    // The day stays in the user's words, such as 下个月15号, and is not turned into a calendar date.
    const text = reply('writing_email', message);
    expect(text).toContain(day);
    // The dot does not cross a line break, so in the first row the short notice and the needed
    // consent must stand on one line.
    expect(text).toMatch(must);
    expect(text).not.toMatch(never);
  });

  // The kind of document comes from what is asked, not from the tool that was chosen. The
  // forbidden patterns collect the usual slips: words of the request inside the text, the format
  // name in the title, the frame of a project plan around a simple application, and the addressee
  // spoken of as 他们 or 她.
  it.each([
    [
      'writing_email',
      '帮我写封邮件给HR，对这次绩效评C有异议，我负责的3个项目都按时上线了，评分没有给我看过',
      [
        '主题：关于本次绩效评定结果的复核申请',
        '评为C的结果有不同意见',
        '1. 我负责的3个项目都按时上线了。',
        '暂不签字确认',
      ],
      /这项调整|按原计划推进/,
    ],
    [
      'writing_email',
      '给财务写邮件，我6月份的差旅报销2300元到现在还没批',
      [
        '主题：关于报销进度的确认',
        '想跟进一下这件事：我6月份的差旅报销2300元到现在还没批。',
        '个人垫付',
      ],
      /「我6月份|该事项会影响后续安排/,
    ],
    [
      'lazy_writer',
      '用Word写一份申请，申请从夜班调到白班，因为孩子上小学没人接送',
      [
        '# 关于从夜班调到白班的申请',
        '因为孩子上小学没人接送，特申请从夜班调到白班。',
        '恳请批准。',
      ],
      /## 一、背景|第一阶段|用Word/,
    ],
    [
      'writing_general',
      '帮我写一份调岗申请，我是护士，想从急诊调到门诊，因为夜班太多身体吃不消',
      [
        '# 关于从急诊调到门诊的申请',
        '我是（部门）的护士（姓名）。因为夜班太多身体吃不消，特申请从急诊调到门诊。',
      ],
      /申请的事项|申请的原因/,
    ],
    [
      'writing_general',
      '帮我写一份对绩效考核结果的异议申请，我这季度被评了D，但是我负责的两个门店业绩都完成了目标的110%',
      [
        '主题：关于本次绩效评定结果的复核申请',
        '我对这次绩效评为D的结果有不同意见',
        '1. 我负责的两个门店业绩都完成了目标的110%。',
        '暂不签字确认',
      ],
      /## 一、背景|被评了D。|但是我负责/,
    ],
    [
      'lazy_writer',
      '帮我做个PPT大纲：给新入职的护士讲手卫生规范，大概15分钟',
      ['# 手卫生规范', '- 对象：新入职的护士', '- 时长：15 分钟', '## 核心要点（约 8 分钟）'],
      /## 大概15分钟|风险与需要的支持/,
    ],
    [
      'writing_general',
      '用Markdown写一份本月销售总结：签约客户12家，回款80万，比上月增长20%，下月目标100万',
      ['# 本月销售总结', '## 本月完成', '回款80万，比上月增长20%', '## 下月计划\n- 下月目标100万'],
      /## 进行中|用Markdown写|## 一、背景/,
    ],
    [
      'writing_general',
      '帮我写一份申请，申请部门采购两台笔记本电脑，现在的电脑用了6年经常死机',
      ['因为现在的电脑用了6年经常死机，特申请部门采购两台笔记本电脑。'],
      /申请的原因：|具体安排：现在的电脑|做好交接/,
    ],
    [
      'writing_email',
      '帮我写封邮件给供应商，上周那批货晚到了3天，影响了我们的生产，想要求他们给个说法',
      [
        '主题：关于上周那批货延误的沟通',
        '关于上周那批货晚到了3天一事，影响了我们的生产。',
        '以双方合同的约定为准',
      ],
      /工作沟通|他们给个说法/,
    ],
    [
      'lazy_writer',
      '帮我写个日报，我是护士，今天白班管了12张床，配合抢救1例，新入院3个',
      ['1. 白班管了12张床。', '## 明日计划\n- （明天或下一阶段最重要的一两件事）'],
      /我是护士。|推进进行中的事项/,
    ],
    [
      'lazy_writer',
      '用Word写一份年终述职，我是初中语文老师，带两个班，今年中考平均分全区第三，还带了两个新老师',
      ['- 今年中考平均分全区第三。'],
      /最重要的一两项成果/,
    ],
    [
      'writing_email',
      '帮我写一封邮件给客户，说明交货要推迟一周，因为原材料缺货',
      ['主题：关于交付时间调整的说明', '非常抱歉通知您：交货要推迟一周。', '原因是原材料缺货。'],
      /关于工作沟通|说明交货/,
    ],
    [
      'writing_email',
      '帮我写封感谢信给带我的师傅王姐，她教会了我静脉穿刺，下个月我要调去别的科室了',
      ['王姐：', '您教会了我静脉穿刺。', '下个月我要调去别的科室了。'],
      /关于工作沟通|帮我写封感谢信|她教会/,
    ],
    [
      'writing_email',
      '帮我写封信给物业，楼上漏水三天了还没人来修',
      ['物业：', '想跟进一下这件事：楼上漏水三天了还没人来修。'],
      /帮我写封信/,
    ],
  ])('%s writes the document the ask is: %s', (toolId, message, lines, never) => {
    const text = reply(toolId, message);
    for (const line of lines) expect(text).toContain(line);
    expect(text).not.toMatch(never);
  });

  // The salutation follows from the group named, parents or staff. Things to bring or prepare
  // become numbered items, and the writer's own job is no part of the notice.
  it.each([
    [
      '我是幼儿园老师，帮我写一份给家长的通知，下周三下午组织孩子秋游，要带水杯和帽子',
      [
        '# 关于秋游的通知',
        '各位家长：',
        '我们定于下周三下午组织孩子秋游。',
        '1. 请带好水杯和帽子。',
      ],
    ],
    [
      '帮我写个通知给全体员工：12月25日下午3点在三楼会议室开年终总结会，每个部门准备10分钟汇报，不得缺席',
      [
        '# 关于年终总结会的通知',
        '各位同事：',
        '12月25日下午3点在三楼会议室',
        '1. 每个部门准备10分钟汇报。',
      ],
    ],
  ])('writes a notice to the group it is for: %s', (message, lines) => {
    const text = reply('lazy_writer', message);
    for (const line of lines) expect(text).toContain(line);
    expect(text).not.toMatch(/背景|我是幼儿园老师|第一阶段/);
  });

  // Related figures stay in one item: 23 calls came in and 19 were handled, and the 4 left over
  // are listed as under way.
  it.each([
    [
      '帮我写个周报，这周接了23个投诉电话，处理了19个，还有4个在跟进，下周要培训两个新人',
      ['## 本周完成\n1. 接了23个投诉电话，处理了19个。', '## 进行中\n- 还有4个在跟进'],
    ],
    [
      '帮我写日报：今天跑了5家客户，签了2单，有一家嫌贵还在谈，明天去回访老客户',
      ['1. 跑了5家客户，签了2单。', '## 进行中\n- 有一家嫌贵还在谈'],
    ],
  ])('keeps a count with what it counts and work taken for work: %s', (message, parts) => {
    const text = reply('lazy_writer', message);
    for (const part of parts) expect(text).toContain(part);
    // 投诉 and 嫌贵 sound negative but describe ordinary work, so no risk may be derived from them.
    expect(text).toContain('## 风险与需要的支持\n- 暂无');
  });

  // The years in the old job were not told, so the outline leaves (年限) to be filled in. The age in
  // the request does not count as years of work.
  it('outlines a self-introduction for a change of trade, with no invented experience', () => {
    const text = reply(
      'lazy_writer',
      '帮我做个PPT大纲，35岁从车间主任转行做项目经理的面试自我介绍',
    );
    expect(text.split('\n')[0]).toBe('# 面试自我介绍：从车间主任到项目经理');
    expect(text).toContain('做了（年限）年车间主任，现在想转做项目经理');
    expect(text).toContain('只写真实做过的');
    expect(text).not.toMatch(/^# PPT|背景与目标|风险与需要的支持/m);
  });

  // 问题与反思 is one part although it contains a joining word; splitting it would create a slide
  // called 反思.
  it('takes the title after the colon and keeps a named part whole', () => {
    const text = reply(
      'lazy_writer',
      '帮我做个PPT大纲：年度工作总结，包括业绩回顾、重点项目、问题与反思、明年计划',
    );
    expect(text.split('\n')[0]).toBe('# 年度工作总结');
    expect(text).toContain('## 问题与反思');
    expect(text).not.toMatch(/^## 反思/m);
  });

  // 和 joins two causes here, so they become two numbered items, and a cause is quoted again where
  // its measure is given.
  it('writes a project look-back as result, causes and one measure per cause', () => {
    const text = reply(
      'lazy_writer',
      '用markdown写一份项目复盘：上线延期两周，原因是需求变更三次和人手不足',
    );
    expect(text.split('\n')[0]).toBe('# 项目复盘');
    expect(part(text, '## 一、结果')).toContain('上线延期两周');
    expect(part(text, '## 二、原因分析')).toContain('1. 需求变更三次。\n2. 人手不足。');
    expect(part(text, '## 四、改进措施')).toContain('「人手不足」');
    expect(text).not.toContain('markdown');
  });
});

describe('practice tools play the other side over several turns', () => {
  // The keys are the tool ids under test, and each value opens that practice in a plausible way.
  const OPENINGS: Record<string, string> = {
    sandbox_salary: '我是运营，工作3年，想找领导谈加薪',
    sandbox_conflict: '同事把我的方案说成是他的，我想找他聊聊',
    sandbox_interview: '我要面试产品经理，做过3年B端产品',
    sandbox_report: '我要向领导汇报新版本的上线情况',
    sandbox_resign: '我想离职去一家新公司，想跟领导提',
  };

  // The later lines say almost nothing, which is the hardest case: the other side must keep
  // finding something new to say and still come to an end.
  it.each(Object.keys(OPENINGS))(
    '%s stays in character, never repeats an objection, and closes',
    (toolId) => {
      const all = play(toolId, [OPENINGS[toolId]!, '嗯', '我再想想', '好的', '行', '还有吗']);
      const closing = all.findIndex((a) => a.includes('演练结束'));
      // The earliest closing allowed is the third answer. The check also fails when no answer
      // closes, since findIndex then returns -1.
      expect(closing).toBeGreaterThanOrEqual(2);
      // Answers after the closing belong to a finished practice and follow other rules, so they
      // are left out.
      const answers = all.slice(0, closing + 1);
      // The name is taken from the first answer and required in each later one, so the role may
      // not change during the talk.
      const name = /^\*\*([^*]+)：\*\*/.exec(answers[0]!)![1];
      for (const a of answers) {
        expect(spoken(a)).toMatch(new RegExp(`^\\*\\*${name}：\\*\\*`));
        expect(a.trim().endsWith(COACH_REVIEW_END)).toBe(true);
        expect(review(a).block).toMatch(
          /\n得分：\d+\n总评：\S+\n亮点：\n- \S+[\s\S]*\n改进建议：\n- \S+/,
        );
      }
      // The closing is left out and the name removed, so that only the objections are compared for
      // repetition.
      const lines = answers.slice(0, -1).map((a) =>
        spoken(a)
          .replace(/^\*\*[^*]+：\*\*/, '')
          .trim(),
      );
      expect(new Set(lines).size).toBe(lines.length);
      expect(answers.at(-1)).toContain('演练结束');
      expect(review(answers.at(-1)!).block).toContain('总评：整场复盘');
    },
  );

  // The opening already brings a result and the wish for 20%, so the next objection is the budget
  // and not the question about the number. The second line answers nothing, so the coach supplies
  // a model sentence.
  it('skips what the user already answered and pushes back on what they dodge', () => {
    const [first, second] = play('sandbox_salary', [
      '我负责的两个项目让转化率提升了30%，希望涨薪20%',
      '我觉得我值这个钱',
    ]);
    expect(spoken(first!)).toContain('预算');
    expect(spoken(first!)).not.toContain('你心里的数字是多少');
    expect(review(second!).block).toContain('这一轮没有正面接住');
    expect(review(second!).block).toContain('可以这样说：「理解预算的难处');
  });

  // Both runs share the first turn and differ only in the second, so the gap in score comes from
  // that answer alone.
  it('scores an answer that meets the objection above one that dodges it', () => {
    const start = '我负责的两个项目让转化率提升了30%，希望涨薪20%';
    const [, good] = play('sandbox_salary', [
      start,
      '理解预算紧张，可以先调10%，剩下的和半年目标挂钩再评估',
    ]);
    const [, dodge] = play('sandbox_salary', [start, '凭什么不给我涨，我受够了']);
    expect(review(good!).score).toBeGreaterThan(review(dodge!).score);
    expect(review(good!).block).toContain('正面回应了对方');
  });

  // The role changes from a superior to HR, and the coach may not hand the user a sentence
  // announcing a resignation.
  it('turns a resignation practice into holding ground when the user is being pushed out', () => {
    const [first, second] = play('sandbox_resign', [
      '公司想裁员，HR 让我主动辞职',
      '我不签，要解除请给我书面通知',
    ]);
    expect(first).toContain('先别主动提离职');
    expect(spoken(first!)).toContain('**HR：**');
    expect(review(first!).block).not.toContain('我决定离职');
    expect(review(second!).block).toContain('正面回应了对方');
  });

  // The role has to press for a signature, which is wording the guard might remove from ordinary
  // advice. One engine serves both turns.
  it('keeps the other side’s pressure through the reply guard', async () => {
    const engine = new ScriptedEngine();
    const history: HistoryTurn[] = [];
    const said: string[] = [];
    for (const message of ['公司想裁员，HR 让我主动辞职', '我不签，要解除请给我书面通知']) {
      let text = '';
      for await (const p of engine.chat({
        sessionId: 's',
        message,
        history,
        toolId: 'sandbox_resign',
      }))
        if (p.type === 'text') text += p.text;
      said.push(text);
      // The history records the text after the guard, so the second turn builds on what the user
      // would have seen.
      history.push({ role: 'user', content: message }, { role: 'assistant', content: text });
    }
    expect(spoken(said[0]!)).toContain('签个字');
    // Two full stops in a row would show that a sentence was cut out between them.
    expect(spoken(said[0]!)).not.toContain('。。');
    expect(review(said[1]!).block).toContain('正面回应了对方');
  });

  it('states the notice rule correctly in the resignation practice', () => {
    const answers = play('sandbox_resign', ['我想离职去一家新公司', '已经决定了', '谢谢']);
    expect(answers.join('\n')).toContain('提前三十日书面通知');
  });

  // The line after the closing still gets the farewell; only 重新开始 leads to a new round, recognised
  // by a coach block and no farewell.
  it('starts over on 重新开始 after the practice closed', () => {
    const answers = play('sandbox_conflict', [
      '他抢了我的功劳',
      '嗯',
      '嗯',
      '嗯',
      '嗯',
      '还在吗',
      '重新开始',
    ]);
    expect(spoken(answers[5]!)).toContain('今天就先聊到这儿');
    expect(answers[6]).not.toContain('今天就先聊到这儿');
    expect(answers[6]).toContain(COACH_REVIEW_START);
  });
});

describe('the coach judges what the user actually said', () => {
  // 520 of 600 is about 87%, so the answer states a result against its target. The 两个 in front of
  // the hosts must not count as two options, which would end the practice before the risks were
  // discussed.
  it('hears a result against its target as the conclusion, and two people as no two options', () => {
    const all = play('sandbox_report', [
      '王总，我汇报一下双十一活动的情况',
      '这次GMV做了520万，目标是600万，完成了87%，主要是两个主播临时请假',
    ]);
    expect(review(all[1]!).block).toContain('正面回应了对方的「先说结论');
    expect(all[1]).not.toContain('演练结束');
    expect(spoken(all[1]!)).toContain('风险呢');
  });

  // The second line proposes a way of working, so asking for one afterwards would ignore it. The
  // opening turn is left out of the last check because nothing was proposed there yet.
  it('hears a fix proposed as a fix: no “那你说怎么办” right after it, no call for a plan', () => {
    const all = play('sandbox_conflict', [
      '小李，上周交班的时候你没把3床病人的用药情况交代清楚，我差点给错药',
      '我不是来吵架的，就是想以后交班我们都按交班本一项项过',
      '那我们从明天开始，交班的时候一起签字确认',
    ]);
    expect(review(all[1]!).block).toContain('正面回应了对方的「说得好像全是我的问题');
    expect(spoken(all[2]!)).not.toContain('那你说怎么办');
    for (const a of all.slice(1))
      expect(review(a).block).not.toContain('再提一个对方容易接受的具体方案');
  });

  // Asking for N+1 is a counter-offer. The line never says that the user will not sign, and it
  // still has to count as an answer to the paper on the table.
  it('hears naming one’s terms as not signing what was handed over', () => {
    const all = play('sandbox_resign', [
      '公司要裁员，HR约我谈话让我签协商解除，给N',
      '我工作了6年，月薪1万2，我想要N+1',
    ]);
    expect(review(all[1]!).block).toContain('正面回应了对方的「这是一份离职协议');
  });

  // The correction fits more than one of these lines; counting the reviews that contain it proves
  // that it is not repeated.
  it('makes a correction once, not on every turn', () => {
    const all = play('sandbox_resign', [
      '我想辞职，在这干了五年了，下个月要去另一个城市照顾父母',
      '已经决定了，家里老人身体不好',
      '最后一天定在下个月20号，交接我会写好清单',
      '谢谢领导',
    ]);
    const noted = all.filter((a) => review(a).block.includes('离职不需要领导批准'));
    expect(noted).toHaveLength(1);
  });

  // An interview has no compromise to propose, so that advice would be out of place. The last line
  // names a salary before it was asked for and must still be understood.
  it('asks an interviewee for no proposal and takes an early answer as an answer', () => {
    const all = play('sandbox_interview', [
      '面试官您好，我叫张丽，做了8年护士，在心内科',
      '我们科一般一个护士管8到10张床，抢救病人的时候我负责配合医生推药和记录',
      '想换个平台，三甲医院的ICU能学到更多重症护理',
      '我期望月薪8000左右',
    ]);
    for (const a of all) expect(review(a).block).not.toContain('在表达诉求后');
    expect(spoken(all[3]!)).not.toContain('没太听明白');
  });

  // Three amounts need telling apart: 380万 is the record, 6000 the present pay and 8000 the pay
  // wanted. Until the third line, the question about the number is therefore still open.
  it('takes a sales record for the evidence, asks for the pay wanted, credits no plan not made', () => {
    const all = play('sandbox_salary', [
      '经理，我想跟您聊聊工资的事',
      '我来公司两年了，今年个人销售额做到了380万，排团队第二，但工资一直是6000底薪没动过',
      '我希望底薪能调到8000',
    ]);
    const second = review(all[1]!).block;
    expect(second).toContain('正面回应了对方的「先说说，这一年你做了哪些别人替代不了的事？」');
    expect(second).not.toContain('给出了具体的方案');
    expect(second).not.toContain('可以这样说');
    expect(spoken(all[1]!)).toContain('那你心里的数字是多少');
    expect(review(all[2]!).block).toContain('正面回应了对方的「那你心里的数字是多少');
  });

  // Amounts written as 翻了两倍 or 十几个 must satisfy the coach as well as digits do. The request for
  // facts is right in the first turn and wrong in each later one.
  it.each([
    ['digits', '我负责的渠道业绩增长了35%，新签客户12家'],
    ['words', '我负责的渠道业绩翻了两倍，新签了十几个客户，一年多做了两万单'],
  ])('asks for figures no more once they were given in %s', (_kind, figures) => {
    const all = play('sandbox_salary', [
      '领导您好，想聊聊薪资',
      figures,
      '我希望能有一次调整，也想听听您对我的期望',
      '好的，那我等您的答复',
    ]);
    expect(review(all[0]!).block).toContain('补充一两个可量化的事实');
    for (const answer of all.slice(1)) expect(answer).not.toContain('补充一两个可量化的事实');
  });

  // 300万 counts orders and 5年 is experience. Taking either as a salary would make the practice
  // skip its question about pay.
  it('does not take a figure that is not pay for the expected salary', () => {
    const all = play('sandbox_interview', [
      '面试官好',
      '我做Java后端5年，在电商公司负责订单系统，日均订单300万',
      '想在高并发方向走得更深，这个岗位正好需要',
      '我的短板是不太会拒绝别人，现在在学着排优先级',
    ]);
    expect(all.some((a) => spoken(a).includes('你的期望薪资是多少'))).toBe(true);
  });

  it.each([
    [
      'sandbox_interview',
      ['面试官好', '我做了5年后端，负责订单系统', '之前的领导太垃圾了，天天PUA'],
      '别说前公司、前领导的坏话',
    ],
    [
      'sandbox_salary',
      ['领导您好，想聊聊薪资', '我负责的渠道业绩增长了35%', '不涨我就走，外面给我开的高多了'],
      '拿离职当筹码要慎重',
    ],
  ])('%s: warns about what was said', (toolId, lines, warning) => {
    const all = play(toolId, lines);
    expect(review(all.at(-1)!).block).toContain(warning);
    // The warning must follow from the last line; appearing earlier, it would be general advice
    // and not a reaction.
    expect(all.slice(0, -1).every((a) => !a.includes(warning))).toBe(true);
  });

  // The third line reports a risk but leaves open which decision is wanted, so the question
  // returns and the practice stays open. Two options with a recommendation then settle it.
  it('asks a dodged last question once more, then closes on the answer', () => {
    const all = play('sandbox_report', [
      '领导，汇报一下项目进展',
      '结论是整体延期一周，核心功能完成了85%，比上月提升了20%',
      '风险是第三方支付接口联调卡住了',
      '有两个方案：A是加两个人，B是砍掉优惠券功能，我建议选B',
    ]);
    expect(spoken(all[2]!)).toContain('你还没回答我：你需要我做什么决定');
    expect(all[2]).not.toContain('演练结束');
    expect(spoken(all[3]!)).toContain('就按你建议的方案推进');
  });

  // The second line passes over the objection and the third takes it up. The final review must not
  // list that point as missed, nor fall back on general praise.
  it('credits a point answered late and leaves it out of the missed ones', () => {
    const all = play('sandbox_conflict', [
      '想跟你聊聊昨天数据晚了的事',
      '你当时说好周一给的',
      '好吧，这件事我也有没说清楚的地方',
      '我理解你手上事情多，压力也大',
      '以后我们每周三对一下进度，需求变动先在群里同步',
    ]);
    expect(review(all[2]!).block).toContain('回头接住了对方前面说的「说得好像全是我的问题一样');
    const last = review(all.at(-1)!).block;
    expect(last).not.toContain('被问到「说得好像全是我的问题');
    expect(last).not.toContain('愿意开口沟通');
  });

  // The pressure is worded differently each time: advice, a summons, a plain order, a closed
  // department and a charge of incompetence. The role must be HR in each of them.
  it.each([
    '领导劝我自己辞职，说这样好看一点，我想练习怎么回应',
    '公司要优化我，HR让我明天去谈',
    '主管叫我自己走人',
    '领导找我谈话说部门要撤了，让我自己写辞职信',
    'HR说我不能胜任，要辞退我',
  ])('practises holding ground, never resigning, when %s', (opening) => {
    const [first] = play('sandbox_resign', [opening]);
    expect(first).toContain('扮演找你谈话的 HR');
    expect(first).not.toContain('我决定离职');
  });

  it('praises declining to resign and asks for no compromise in the HR talk', () => {
    const all = play('sandbox_resign', [
      'HR让我自己提离职，我在公司干了4年',
      '我不同意，我没有离职的意愿，这个我不会签',
      '请把考核依据给我',
    ]);
    // A proposal the other side can accept would mean giving way, so it is wrong advice in this
    // talk.
    expect(review(all[1]!).block).toContain('守住了立场');
    for (const a of all) expect(review(a).block).not.toContain('对方容易接受的具体方案');
    // The offer of half a month is answered with what the law gives, counted for 4 years.
    const lowball = review(all[2]!).block;
    expect(spoken(all[2]!)).toContain('算是照顾你了');
    expect(lowball).not.toContain('守住了立场');
    // Plays the same three lines again and then dodges, because the model sentence for the offer
    // of half a month is given after an answer that fails to meet it.
    const last = play('sandbox_resign', [
      'HR让我自己提离职，我在公司干了4年',
      '我不同意，我没有离职的意愿，这个我不会签',
      '请把考核依据给我',
      '嗯',
    ]);
    const model = review(last[3]!).block;
    expect(model).toContain('这不是照顾');
    // One month's pay for each full year makes 4 months for 4 years, taken from the years named in
    // the opening line.
    expect(model).toContain('我在公司4年，就是4个月工资');
    expect(model).toContain('还要再加一个月工资');
  });

  // Agreeing without terms costs the user a score below 60. Agreeing on the basis of N+1 is not
  // penalised, yet the user's view of the payment or the wording of the reason is still corrected.
  it.each([
    ['好吧，那我签吧', '先别松口', true],
    ['那离职原因写个人原因可以吗', '先别松口', true],
    ['公司给N+1，挺照顾我了，我就签吧', '经济补偿不是公司的照顾', false],
    ['N+1的话我可以签', '不写“个人原因”', false],
  ])('corrects a user who gives way to HR: %s', (line, correction, penalised) => {
    const opening = 'HR让我自己提离职，我在公司干了4年';
    const all = play('sandbox_resign', [opening, line]);
    const block = review(all[1]!).block;
    expect(block).toContain(correction);
    expect(block).not.toContain('守住了立场');
    expect(review(all[1]!).score < 60).toBe(penalised);
  });

  // The head shows what the reply takes to be the point of the message. In the second row 晚上9点 is
  // when the message was sent, and the point is the user being called in at the weekend.
  it.each([
    [
      '客户在微信上说：“你们的菜太咸了，退钱”，我是餐厅主管，想客气点回',
      '客户这句话的重点是：先道歉',
      /换一份|退款/,
      /久等|进度/,
    ],
    [
      '领导周五晚上9点发：“明天来趟公司，有个急事”，我已经连续加班三周了，不想去',
      '你周末到岗',
      /这个周末我没法到岗，我已经连续加班三周了/,
      /完成大半|交付|今天下班前/,
    ],
    [
      '护士长在科室群里说：“最近有些人交班不认真，我不点名了，自己心里清楚”',
      '被说到的人收敛',
      /哪件事、哪一次/,
      /用手机/,
    ],
  ])('drafts for who sent it and what it asks: %s', (message, head, must, never) => {
    const text = reply('ghost_writer', message);
    expect(text).toContain(head);
    expect(text).toMatch(must);
    expect(text).not.toMatch(never);
  });

  // Here the users state facts in everyday words, without the terms a coach might look for. An
  // empty last column means that the next question is not checked.
  it.each([
    [
      'sandbox_salary',
      ['我是外卖站的站长，想找区域经理谈涨工资', '我管着40个骑手，这半年站点准时率从85%提到了96%'],
      '正面回应了对方的「先说说，这一年你做了哪些别人替代不了的事',
      // A rate raised is a result, not the pay asked for: the figure is still to come.
      '那你心里的数字是多少',
    ],
    [
      'sandbox_report',
      [
        '我要跟店长汇报这个月门店的营业额',
        '这个月营业额42万，比上个月少了8%，主要是对面新开了一家',
      ],
      '正面回应了对方的「先说结论',
      '',
    ],
    [
      'sandbox_interview',
      [
        '面试官好，我叫刘洋，做了10年快消销售，带过8个人的团队，现在想转做招聘',
        '我带团队时负责招人，两年招了30多个销售',
        '因为我这些年招过、带过不少销售，发现自己更喜欢发现和培养人',
      ],
      '正面回应了对方的「你为什么考虑离开现在的公司',
      '',
    ],
  ])('%s hears a plain answer as an answer', (toolId, lines, praised, next) => {
    const all = play(toolId, lines);
    expect(review(all.at(-1)!).block).toContain(praised);
    if (next) expect(spoken(all.at(-1)!)).toContain(next);
  });

  // The rows guard against reacting to a single word. 加班 with 我其实可以去 is an acceptance, 听说你 before
  // good news is a congratulation, and being late three times is not a change of working hours.
  // The offer of triple pay is kept as promised and the lower limit of 200% stated beside it.
  it.each([
    [
      'ghost_writer',
      '站长跟我说：“你这个月差评有点多啊，再这样下去就别跑了”，我是外卖骑手，想解释一下是因为商家出餐慢',
      ['不少是商家出餐慢造成的', '能不能申诉'],
      /久等|进度/,
    ],
    [
      'mind_reader',
      '领导说：“你怀孕了就别干销售了，调你去前台吧，工资按前台的标准”',
      ['可以继续做原来的岗位', '原工资不变'],
      /不需要回家休息/,
    ],
    [
      'ghost_writer',
      '同事在群里说这个方案是他做的，其实大部分是我写的，我想回一句但不想撕破脸',
      ['这个方案大部分内容是我写的', '大家默认这份成果是他的'],
      /收到，谢谢|其实大部分/,
    ],
    [
      'ghost_writer',
      '领导：“这个月的KPI你又没完成，说说怎么回事”，我是做电话销售的，这个月线索少了一半',
      ['主要是线索少了一半', '一个说得过去的原因'],
      /收到，谢谢|我的理解是/,
    ],
    [
      'ghost_writer',
      '家长在群里@我：“王老师，我家孩子说你上课总是不叫他回答问题”，我是初中老师',
      ['多留意他', '私下'],
      /收到，谢谢|我的理解是/,
    ],
    [
      'mind_reader',
      '店长在群里发：“下周起每天提前半小时到店开早会，不算加班”',
      ['都是工作时间', '150%'],
      /默认你会答应|上午给您/,
    ],
    [
      'mind_reader',
      '老板跟我说“好好干，明年给你升主管”，已经说了两年了',
      ['在画饼'],
      /没有明显的弦外之音/,
    ],
    [
      'mind_reader',
      'HR说：“你试用期还有一周到期，我们觉得你还需要再观察观察”',
      ['试用期只能约定一次'],
      /没有明显的弦外之音/,
    ],
    [
      'ghost_writer',
      '领导问：“这周六能来加个班吗？按三倍工资算”，我其实可以去',
      ['可以，这周六我来', '加班费按您说的三倍算', '不低于工资的 200%'],
      /去不了|没法到岗|我的理解是/,
    ],
    [
      'mind_reader',
      '同事私聊我：“听说你这次评优了，请客啊”',
      ['在道贺', '危险等级：**低**'],
      /在看你的态度|具体顾虑/,
    ],
    [
      'mind_reader',
      'HR：“公司这个月开始实行大小周，周六上班算正常出勤，不算加班”，我想问问合不合法',
      ['每周 40 小时', '不低于 200%'],
      /每天提前半小时/,
    ],
    [
      'mind_reader',
      '领导说：“你这个人能力是有的，就是太计较了，年轻人多干点不吃亏”',
      ['在给你的边界扣帽子', '对一下优先级和时间'],
      /没有明显的弦外之音/,
    ],
    [
      'mind_reader',
      '主管说：“这个月你迟到了3次，按规定扣你300块”',
      ['危险等级：**低**', '考勤记录', '“罚款”没有法律依据'],
      /上下班时间调整|到岗时间提前/,
    ],
  ])('%s answers what the message actually proposes: %s', (toolId, message, must, never) => {
    const text = reply(toolId, message);
    for (const m of must) expect(text).toContain(m);
    expect(text).not.toMatch(never);
  });

  // The non-renewal has its own ground for payment, so the model must name it and not treat the
  // case as a dismissal. 5 years give 5 months' pay. The second play reaches the same rule by
  // giving way.
  it('counts severance as due when a contract is not renewed, with the years told', () => {
    const dodged = play('sandbox_resign', [
      '合同下个月到期，公司说不续签了，我干了5年',
      '我不签',
      '请给我考核依据',
      '嗯',
    ]);
    const model = review(dodged[3]!).block;
    expect(model).toContain('合同到期公司不续签的');
    expect(model).toContain('我在公司5年，就是5个月工资');
    const gave = play('sandbox_resign', [
      '合同下个月到期，公司说不续签了，我干了5年',
      '那公司给多半个月，算照顾我，我就签了吧',
    ]);
    expect(review(gave[1]!).block).toContain('合同到期公司不续签的，按工作年限每满一年一个月工资');
  });

  // Duties described without figures are accepted as a record. 太追求完美, on the other hand, speaks to
  // the question and still must not be praised, by the coach or by the interviewer.
  it('takes a plain record for evidence and a stock flaw for no answer', () => {
    const salary = play('sandbox_salary', [
      '我在这家奶茶店做了两年店员，想跟老板提涨工资',
      '老板，我来店里两年了，现在每天开店闭店都是我，新人也是我带',
    ]);
    expect(review(salary[1]!).block).toContain('正面回应了对方的「先说说');
    const interview = play('sandbox_interview', [
      '您好，我叫李娜，2020年毕业，在县医院外科做了4年护士，负责过20张床位',
      '我负责过20张床位，抢救时配合医生推药，科室评过优秀护士',
      '想去更大的平台，三甲医院能学到更多',
      '我觉得我最大的缺点是太追求完美了',
    ]);
    expect(review(interview[3]!).block).toContain('“太追求完美”这类答案');
    expect(review(interview[3]!).block).not.toContain('正面回应了对方的「你觉得自己最大的短板');
    expect(spoken(interview[3]!)).not.toContain('这个回答比较清楚');
  });

  // An internship is not a job to leave. The usual question about motives is replaced by one about
  // the first job, at the point where it would come up.
  it('asks a graduate why this first job, never why they leave a company', () => {
    const all = play('sandbox_interview', [
      '我是应届生，想练练管培生的面试',
      '面试官好，我叫赵小雨，今年从华中师范大学毕业，学的市场营销，在连锁超市实习过三个月',
      '实习时我负责会员拉新，两个月新增会员300多人',
    ]);
    expect(all.some((a) => spoken(a).includes('离开现在的公司'))).toBe(false);
    expect(spoken(all[2]!)).toContain('为什么选这个岗位作为你的第一份工作');
  });

  // The user says nothing useful, so the coach offers a model introduction in both turns; for a
  // graduate it has to start from the degree.
  it('gives a graduate a model introduction without years of work', () => {
    const [first, second] = play('sandbox_interview', ['我是应届生，想练练管培生的面试', '嗯']);
    for (const a of [first!, second!]) {
      expect(review(a).block).toContain('今年从……毕业');
      expect(review(a).block).not.toContain('已经……年');
    }
  });

  // The opening line is both the request and the introduction. It has to be credited at once, and
  // the review must still find something to improve.
  it('takes a self-introduction given up front and never asks for it again', () => {
    const all = play('sandbox_interview', [
      '我叫李明，今年应届毕业，学的会计，在一家事务所实习过半年，想面试出纳岗位',
      '实习的时候我负责凭证录入和银行对账，每个月整理300多张凭证',
      '想找一个能长期深入做财务的平台',
    ]);
    for (const a of all) expect(spoken(a)).not.toContain('自我介绍');
    expect(review(all[0]!).block).toContain('一开口就回答了「先用一分钟做个自我介绍');
    expect(review(all[0]!).block).not.toContain('补充一两个可量化的事实');
    for (const a of all) expect(review(a).block).toMatch(/改进建议：\n- /);
  });

  // Refusing, asking for grounds and naming the rule for the payment meet the points in turn, so
  // the talk ends with a new written offer and not with another push.
  it('lets the other side give way when every point was met without hostility', () => {
    const all = play('sandbox_resign', [
      '公司在裁员，HR让我主动离职',
      '我不签，如果公司要解除请出具书面通知',
      '请把考核依据给我',
      '按工作年限算经济补偿，每满一年一个月工资',
    ]);
    expect(spoken(all.at(-1)!)).toContain('方案按规定重新出一个书面的给你');
  });
});
