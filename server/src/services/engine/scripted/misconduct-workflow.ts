import { issueFor } from '../knowledge';
import type { KitType, Strategy } from '../types';
import type { LegalFrame } from './legal-workflow';
import { fillScript } from './legal-reply';
import { kitText, spokenOf, stepsSection } from './kit-skeleton';

/** Absence or "leaving on one's own" rather than some other breach of the rules. */
const ABSENCE = /旷工|自离|自动离职|缺勤|没(去|来)上班/;

/** The charge in a few words, for the plan and the other side's lines. */
function chargeOf(l: LegalFrame): string {
  return ABSENCE.test(l.facts.whole ?? '') ? '旷工' : '严重违纪';
}

/** The sum a wrongful dismissal comes to, when the figures are known. */
function damagesOf(l: LegalFrame): string {
  const amount = l.brief.figures.find((f) => f.label.startsWith('2N'))?.formula.split('= ')[1];
  return amount ? `赔偿金 2N（${amount}）` : '赔偿金 2N';
}

export const MISCONDUCT_CLAIM =
  '以违纪为由解除、不给补偿，公司要证明事实成立、依据的制度经过民主程序并向你公示过、处理和情节相当，有工会的还要事先通知工会；任何一环站不住，都是违法解除，你可以要求继续履行劳动合同，或者主张 2N 的赔偿金';

/**
 * A dismissal for alleged misconduct is contested, not bargained over: the plans turn on whether
 * the finding holds, never on a notice month the law does not owe.
 */
export function misconductStrategies(l: LegalFrame, id: (level: string) => string): Strategy[] {
  const own = issueFor('misconduct', l.facts.whole ?? '');
  const script = fillScript(own.script, l.facts);
  const charge = chargeOf(l);
  const damages = damagesOf(l);
  return [
    {
      strategyId: id('UPPER'),
      title: '依法力争：认定站不住就仲裁',
      subtitle: '书面提出异议，解除成立不了就要求继续履行或 2N',
      level: 'UPPER',
      coreIdea: `不接受“${charge}”的认定：书面提出异议、要求公司拿出事实和制度依据；公司坚持解除的，申请劳动仲裁，主张违法解除，要求继续履行或${damages}。`,
      cognitiveUpgrade: '违纪解除的举证责任在公司：事实、制度、程序和处理的轻重，缺一环都站不住。',
      firstPrinciples: '公司不给补偿直接解除，只能依据法定的过错情形，而且要自己拿出证据。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '书面提出异议',
          detail: own.steps[0]!,
          speechTemplate: script,
          completionSign: '异议以邮件或书面形式送到公司',
        },
        {
          stepNumber: 2,
          title: '逐项核对依据',
          detail:
            '对照四件事：认定的事实有没有证据；依据的制度是不是经过职工代表大会或全体职工讨论、向你公示过（签收记录、培训记录）；行为够不够得上制度写的“严重”；公司有工会的，解除前有没有通知工会。',
          speechTemplate:
            '“请公司提供这份规章制度经过民主程序制定和向我公示的记录，以及认定我违纪的证据；解除前是否通知了工会，也请一并说明。”',
          completionSign: '手里有一页逐项写着依据和漏洞的纸',
        },
        {
          stepNumber: 3,
          title: '申请劳动仲裁',
          detail: `公司坚持解除的，一年内到劳动合同履行地或公司所在地的劳动人事争议仲裁委员会申请仲裁（不收费）：请求确认违法解除，要求继续履行劳动合同，或者支付${damages}；欠发的工资、未休年假工资一并主张。`,
          speechTemplate: '',
          completionSign: '仲裁申请已受理',
        },
      ],
      expectedOutcome: '撤回违纪的认定，保住工作；或者拿到违法解除的赔偿金。代价是周期一到几个月。',
      riskAssessment: {
        difficulty: 4,
        successRate: 0.6,
        keyRisks: [
          '公司手里如果有完整的证据和公示记录，仲裁可能不支持',
          '仲裁周期通常要一到几个月',
        ],
      },
      recommendationScore: 84,
    },
    {
      strategyId: id('MIDDLE'),
      title: '有理有节：先让公司撤回认定',
      subtitle: '带着记录和依据去谈，要的是撤回“违纪”，不是一笔代通知金',
      level: 'MIDDLE',
      coreIdea: `先和公司谈撤回“${charge}”的认定：讲清事实、指出制度和程序上的漏洞；公司执意要你走的，那是公司要解除，按违法解除的标准谈，条件全部写进协议再签。`,
      cognitiveUpgrade:
        '违纪的帽子一摘掉，公司就没有不给补偿的理由；你谈的起点是 2N 的风险，不是公司开的价。',
      firstPrinciples: '公司最怕的是仲裁里拿不出制度公示和证据，这正是你的筹码。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '整理事实和记录',
          detail:
            own.steps[1] ??
            '把能说明情况的记录整理好：考勤、请假或审批记录、工作群和邮件里的安排、和领导的聊天记录。',
          speechTemplate: '',
          completionSign: '事实经过按时间线写成一页纸，证据备份在自己的设备上',
        },
        {
          stepNumber: 2,
          title: '约 HR 当面谈',
          detail:
            '先说事实，再指出依据上的问题（制度有没有公示、情节够不够严重、程序有没有走），请公司撤回认定、恢复正常工作；不写检讨，不签“违纪确认”。',
          speechTemplate: `“这次的事实我已经书面说明了，够不上${charge === '旷工' ? '旷工' : '严重违纪'}。公司要是坚持以违纪解除，我只能申请仲裁，请求确认违法解除；我更希望公司撤回这个认定，我照常把工作做好。”`,
          completionSign: '公司书面答复撤回认定，或者给出新的方案',
        },
        {
          stepNumber: 3,
          title: '要走也按违法解除谈',
          detail: `公司执意要你离开的，那是公司提出解除：协议里写明“公司提出、双方协商解除”，不写“违纪”“个人原因”；金额以${damages}为参照谈，加上欠发的工资、未休年假和离职证明，全部写清再签。`,
          speechTemplate:
            '“如果公司一定要解除，协议里请写明是公司提出协商解除，不提违纪；补偿以违法解除的标准为参照，金额、到账日期和社保缴到哪个月都写清楚，我核对后签字。”',
          completionSign: '拿到不带“违纪”字样、写明金额的协议',
        },
      ],
      expectedOutcome: '摘掉“违纪”的认定；留下来照常工作，或者按违法解除的标准拿到补偿。',
      riskAssessment: {
        difficulty: 3,
        successRate: 0.7,
        keyRisks: ['公司拖延、不给书面答复', '口头答应撤回，却没有落到书面'],
      },
      recommendationScore: l.stays ? 80 : 88,
    },
    {
      strategyId: id('LOWER'),
      title: '稳住阵地：不签不认，照常上班',
      subtitle: '不写检讨、不签确认，照常出勤，把记录存好',
      level: 'LOWER',
      coreIdea: '“违纪”只是公司的说法：不签确认、不写检讨、不提辞职，照常上班，让公司自己去证明。',
      cognitiveUpgrade: '你签下的每一份“确认”“检讨”，都会变成公司的证据；不签，就是最稳的回应。',
      firstPrinciples: '没有证据和合法程序，违纪解除就不成立；你照常出勤，公司更难再找理由。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '不签不认',
          detail:
            '不签“违纪确认”“认错书”，不写检讨，也不写辞职信；要你签收通知的，写上“已收到，不认可其中的认定”。',
          speechTemplate:
            '“通知我收到了，但我不认可其中的违纪认定，具体意见我会书面发给公司。在此之前，我会照常上班。”',
          completionSign: '你没有签任何认错或离职的文件',
        },
        {
          stepNumber: 2,
          title: '照常上班、留证据',
          detail:
            '按时打卡、完成工作；公司不让进门或停了账号的，拍照留证，用消息问清安排。谈话录音、通知原文和聊天记录备份到自己的设备上。',
          speechTemplate: '',
          completionSign: '证据备份在自己的设备上',
        },
        {
          stepNumber: 3,
          title: '咨询后再决定',
          detail: '拨打 12333 或 12348 问一问当地的做法，再决定是谈还是申请仲裁；仲裁时效一年。',
          speechTemplate: '',
          completionSign: '清楚自己能主张什么',
        },
      ],
      expectedOutcome: '不丢掉任何权利，为之后的谈判或仲裁保留全部筹码。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.7,
        keyRisks: ['公司可能直接发解除通知', '拖得太久会影响你找下一份工作'],
      },
      recommendationScore: l.stays ? 90 : 76,
    },
  ];
}

export function misconductDiagnosis(l: LegalFrame, goal: string, concern: string): string[][] {
  const want = goal ? `「${goal}」` : '摘掉违纪的认定、拿到法律给你的全部权利';
  const charge = chargeOf(l);
  return [
    [
      `公司想以“${charge}”为由解除劳动合同、不给补偿；你要的是${want}。`,
      `这不是你要证明自己清白，而是公司要证明解除合法：${MISCONDUCT_CLAIM}。`,
    ],
    [
      '1. 以为公司说是违纪就是违纪——事实、制度、程序和情节轻重，都要公司拿证据。',
      '2. 以为主动辞职能保住名声——以“个人原因”辞职，2N 和经济补偿就都没有了，违纪的说法也撤不回来。',
      concern
        ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」：不签确认、不写检讨，书面提出异议，就是在保护自己的记录。`
        : '3. 以为写份检讨就能过去——检讨书会成为公司手里最有力的证据。',
    ],
    [
      '- **事实**：公司说的行为到底有没有、有多严重，你手里有哪些记录。',
      '- **制度**：依据的条款是否经过民主程序、向你公示过，是否写明这种行为属于“严重”违纪。',
      '- **程序**：是否书面通知、说明理由，有工会的是否事先通知工会。',
      ...(l.figures.length > 0 ? l.figures.map((f) => `- **${f}**`) : []),
    ],
    [
      'HR 想用“违纪”把解除做成不用付钱的方案，最希望你当场签字、写检讨或自己提辞职。',
      '公司最怕的是仲裁里拿不出制度公示和证据；你书面、冷静地提异议，对方就得重新掂量。',
    ],
    [
      '- ⚠️ 签“违纪确认”、写检讨，都会变成公司手里的证据；自己提出离职，更会让你失去争取的依据。',
      '- ⚠️ 因为不服就不去上班，会给公司一个真正的旷工理由。',
      '- ⚠️ 仲裁时效一年，从收到解除通知之日起算，别拖过期限。',
    ],
  ];
}

export function misconductKit(kitType: KitType, s: Strategy, l: LegalFrame): string {
  const charge = chargeOf(l);
  return kitText(kitType, {
    script: {
      opening: '“您好，关于公司对我的处理，我有不同意见，想先把事实和依据说清楚。”',
      asks: spokenOf(s),
      replies: [
        '- 对方说“员工手册里写了，你签过字”：“签收只代表我收到了；请公司说明这份制度经过了什么民主程序，我的行为又是怎么够上‘严重’的。”',
        '- 对方说“你写个检讨，这事就算了”：“事实我可以书面说明，但检讨和违纪确认我不写。”',
        '- 对方说“不签就直接开除”：“公司要解除，请出具书面通知并写明理由，我会按程序处理。”',
      ],
      closing: '“谢谢您。今天谈到的处理意见，麻烦用邮件发我一份，我核对后回复。”',
    },
    letter: {
      subject: `对“${charge}”认定的书面异议`,
      greeting: 'HR 您好：',
      body: [
        `公司近日认定我${charge}并拟解除劳动合同，我的意见如下：`,
        [
          '1. 事实经过：（按时间顺序写清当时的情况，附考勤、请假记录、聊天记录等证据）。',
          '2. 请公司书面说明认定的事实和证据、依据的规章制度条款，以及这份制度经过民主程序制定并向我公示的记录。',
          `3. 我不认可${charge}的认定；公司以此解除劳动合同的，属于违法解除，我保留申请劳动仲裁、要求继续履行或支付赔偿金的权利。`,
          '4. 在收到书面答复之前，我会照常上班，不签署任何确认或离职文件。',
        ],
        '期待公司的书面答复，谢谢。',
      ],
    },
    outline: [
      ['公司的认定', [`认定的“${charge}”：时间、经过和公司拿出的证据`]],
      ['我这边的事实', ['考勤、请假记录、聊天记录和当时的经过']],
      [
        '依据',
        [
          '《劳动合同法》第4条：规章制度要经过民主程序制定，并向劳动者公示或告知',
          '《劳动合同法》第39条：严重违反规章制度的，公司才可以解除',
          '《劳动合同法》第43条：公司单方解除，要事先通知工会',
          '《劳动合同法》第87条：违法解除，按经济补偿的两倍支付赔偿金',
        ],
      ],
      stepsSection(s),
    ],
    meeting: {
      before: [
        `目标：${s.title.split('：')[0]}，${s.subtitle}`,
        '底线：不签违纪确认、不写检讨、不写“个人原因”辞职；要走也只按公司提出解除、以违法解除的标准谈',
        '材料：劳动合同、员工手册和签收记录、考勤和请假记录、事实经过的时间线',
      ],
      during: [
        '先听：请对方说清认定的事实、依据的条款，记下原话',
        '再讲：用事实回应，指出制度公示、情节和程序上的问题',
        '不当场表态：需要时间考虑，约定书面答复的时间',
      ],
      after: ['当天把谈话要点用邮件发给对方确认', '收到解除通知的，一年内申请劳动仲裁（不收费）'],
    },
  });
}

/** HR pressing a dismissal for misconduct, turn by turn. */
export function misconductCounterpart(l: LegalFrame, turn: number, said: string): string {
  const charge = chargeOf(l);
  if (turn === 0)
    return `（HR把一份解除劳动合同的通知书推到你面前）你这次${charge === '旷工' ? '旷工' : '的行为'}违反了公司制度，属于严重违纪，公司决定解除劳动合同，不支付补偿。你在这里签个字确认，工资结到今天。`;
  if (turn === 1)
    return /书面|依据|理由|条款|制度|证据/.test(said)
      ? '（HR皱了皱眉）制度都写在员工手册里，你入职时也签过字。你要是不签，公司照样可以按程序处理。'
      : '（HR敲了敲桌子）这事已经定了。你写份检讨、签个字，大家都省事；闹大了对你以后找工作也不好。';
  return /公示|民主|程序|工会|仲裁|违法|2N|证据|记录/.test(said)
    ? '（HR停顿了一下）制度公示和程序这块，我得回去再核实一下。你的意见写下来，我们内部重新看一次。'
    : '（HR语气缓和了些）那你说说，你觉得这件事应该怎么处理？';
}

export const MISCONDUCT_CLOSING =
  '（HR合上文件夹）好，你的异议我记下了，会把材料报上去重新核实，再书面答复你。在这之前，确认书你先不用签。';
