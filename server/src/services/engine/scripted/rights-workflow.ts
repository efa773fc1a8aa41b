import { citation, issueFor, type LawEntry } from '../knowledge';
import type { KitType, Strategy } from '../types';
import { fillScript, openingOf } from './legal-reply';
import type { LegalFrame } from './legal-workflow';
import { kitText, spokenOr, stepsSection } from './kit-skeleton';
import { money } from '../knowledge/calculators';
import { probationPayFloor } from './probation-limit-workflow';

/*
 * The deep workflow where the law settles the matter but the employer is not ending or changing
 * the job (an order to falsify the books, a training bond, a non-compete, unpaid overtime): the
 * plan asks for what the rule gives, in writing, instead of working on the relationship.
 */

/** Asked to sign a non-compete on the way out: whether and on what terms to sign is the point. */
const NONCOMPETE_ASKED =
  /(让|要|叫|逼|非要|催)我签[^。]{0,8}竞业|竞业[^。]{0,12}(让|要|叫|逼)我签|签[^。]{0,4}竞业(协议|限制)/;

const ASKED_TO_SIGN = {
  lead: '竞业协议签不签，是可以商量的事：竞业限制只能约束高管、高级技术人员和负有保密义务的人，期限最长两年，公司还得在你离职后的限制期内按月付补偿。法律没有要求你必须签，你辞职也不以签它为条件；只写限制和违约金、不写补偿的协议，先别签。',
  steps: [
    '先看清协议：限制哪些公司和岗位、多长时间（最长两年）、离职后每月补偿多少、违约金多少，拍照或要一份副本留着。',
    '书面答复：你不属于高管、高级技术人员或负有保密义务的人的，可以不签；公司坚持要签的，请把离职后每月的补偿标准和支付方式写进协议，范围和期限按实际需要收窄。',
    '签了的，离职后留意公司有没有按月付补偿：约定里没写补偿、你又遵守了限制的，可以要求按离职前 12 个月平均工资的 30% 按月支付（不低于当地最低工资标准）；公司三个月没付的，可以书面解除这个约定。',
  ],
  script:
    '“竞业限制协议我想先确认几点：我的岗位是否属于需要竞业限制的范围，限制的范围和期限，以及离职后每月的补偿金额和支付方式。协议里没有写补偿之前，我暂时不签，请公司书面答复。”',
};

/** Probation paid under its floor: the shortfall is claimed, month by month. */
const payFloor = (l: LegalFrame) => ({
  lead: probationPayFloor(l.payShort!),
  steps: [
    '把劳动合同（约定的工资）、录用通知、试用期每月的工资条和银行流水存在自己的设备上，按月算出少发的金额。',
    '书面要求公司按不低于约定工资 80% 的标准补足试用期少发的工资，并从下个发薪日起按这个标准发放。',
    '公司不补的，向劳动保障监察投诉或申请劳动仲裁（不收费）；在职期间也可以提出，离职后一年内要提出。',
  ],
  script: `“按《劳动合同法》第20条，试用期工资不得低于劳动合同约定工资的 80%。${l.payShort!.agreedPay ? `我的合同约定月薪 ${money(l.payShort!.agreedPay)}，试用期每月至少应发 ${money(l.payShort!.agreedPay * 0.8)}。` : ''}请公司补足已经少发的部分，并从下个发薪日起按这个标准发放，麻烦书面答复。”`,
});

const own = (l: LegalFrame) =>
  l.payShort
    ? payFloor(l)
    : l.lead === 'noncompete' &&
        NONCOMPETE_ASKED.test(l.facts.whole ?? '') &&
        !/离职后|已经离职|已离职|离职(了)?(半年|一年|几个月|\d+个月)/.test(l.facts.whole ?? '')
      ? ASKED_TO_SIGN
      : issueFor(l.lead, l.facts.whole ?? '');
const scriptOf = (l: LegalFrame) => fillScript(own(l).script, l.facts);
const FOLLOW_UP = '“今天沟通的内容我整理了一下发您，麻烦在本周五前书面答复，谢谢。”';
const ESCALATE =
  '对方不理或不按规定处理的，向劳动保障监察投诉或申请劳动仲裁（不收费）；拿不准的，先拨打 12333 或 12348 问清当地做法。';

export function rightsStrategies(l: LegalFrame, id: (level: string) => string): Strategy[] {
  const steps = own(l).steps;
  const script = scriptOf(l);
  return [
    {
      strategyId: id('UPPER'),
      title: '按规定书面主张',
      subtitle: '依据和证据在手，书面提出，不行就投诉或仲裁',
      level: 'UPPER',
      coreIdea:
        '不在口头上来回拉扯：把依据和证据备齐，书面提出你的要求，对方不按规定处理就走投诉或仲裁。',
      cognitiveUpgrade: '有规则可依的事，书面依据比关系和情绪更有分量。',
      firstPrinciples: '法律给的权利，不需要靠对方的好心。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '备齐依据和证据',
          detail: steps[0]!,
          speechTemplate: '',
          completionSign: '依据和证据整理成一页纸',
        },
        {
          stepNumber: 2,
          title: '书面提出',
          detail: steps[1] ?? steps[0]!,
          speechTemplate: script,
          completionSign: '要求以邮件或消息发出，留有记录',
        },
        {
          stepNumber: 3,
          title: '投诉或仲裁',
          detail: ESCALATE,
          speechTemplate: '',
          completionSign: '投诉或仲裁已受理',
        },
      ],
      expectedOutcome: '按规定拿到应有的处理；代价是来回时间长一些，关系可能变僵。',
      riskAssessment: {
        difficulty: 4,
        successRate: 0.65,
        keyRisks: ['对方可能拖延', '证据不足时，结果可能打折扣'],
      },
      recommendationScore: 80,
    },
    {
      strategyId: id('MIDDLE'),
      title: '先沟通、留记录，再按规定推进',
      subtitle: '带着依据先谈一次，结果落到文字上，到期没结果再书面主张',
      level: 'MIDDLE',
      coreIdea:
        '先带着依据和对方沟通一次，把说法落到文字上，约定答复期限；到期没有结果，再按规定书面主张或投诉。',
      cognitiveUpgrade: '一次有依据的沟通，常常就能解决大半；没解决的，也留下了证据。',
      firstPrinciples: '对方最在意风险和麻烦：你有依据、有记录，就不容易被敷衍。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '带着依据沟通',
          detail: steps[1] ?? steps[0]!,
          speechTemplate: script,
          completionSign: '对方听到了你的要求和依据',
        },
        {
          stepNumber: 2,
          title: '把结果落到文字',
          detail: '沟通当天用消息或邮件把要点发给对方，约定答复期限。',
          speechTemplate: FOLLOW_UP,
          completionSign: '有一条写明期限的消息记录',
        },
        {
          stepNumber: 3,
          title: '到期没结果就推进',
          detail: steps[2] ?? ESCALATE,
          speechTemplate: '',
          completionSign: '问题解决，或已经进入投诉、仲裁',
        },
      ],
      expectedOutcome: '多数情况下不伤和气就能解决；解决不了的，证据也齐了。',
      riskAssessment: {
        difficulty: 3,
        successRate: 0.75,
        keyRisks: ['对方只给口头答复', '期限一拖再拖'],
      },
      recommendationScore: 88,
    },
    {
      strategyId: id('LOWER'),
      title: '先问清规定、备好证据',
      subtitle: '暂不开口，先把依据和当地做法弄清楚',
      level: 'LOWER',
      coreIdea: '还没准备好开口的，先把证据存好、把当地的规定问清楚，想好底线再决定怎么提。',
      cognitiveUpgrade: '准备充分再开口，底气完全不一样。',
      firstPrinciples: '时效和证据是维权的两条命：先把它们守住。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '存好证据',
          detail: steps[0]!,
          speechTemplate: '',
          completionSign: '证据备份在自己的设备上',
        },
        {
          stepNumber: 2,
          title: '问清当地做法',
          detail: '拨打 12333 或 12348，问一问你这种情况当地怎么处理，记下要点。',
          speechTemplate: '',
          completionSign: '清楚自己能主张什么',
        },
        {
          stepNumber: 3,
          title: '想好底线',
          detail:
            '想清楚你最低能接受什么、最晚什么时候开始书面主张；仲裁时效一般是一年，别拖过期限。',
          speechTemplate: '',
          completionSign: '写下底线和时间',
        },
      ],
      expectedOutcome: '不丢掉任何权利，准备好了再出手。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.6,
        keyRisks: ['拖得太久可能过了时效', '问题可能持续'],
      },
      recommendationScore: 72,
    },
  ];
}

const lawLine = (e: LawEntry) => `${e.title}（${citation(e.source)}）`;

export function rightsDiagnosis(l: LegalFrame, goal: string, concern: string): string[][] {
  return [
    [
      `你要的是${goal ? `「${goal}」` : '按规定处理这件事'}。先看规则：${own(l) === ASKED_TO_SIGN ? ASKED_TO_SIGN.lead : l.payShort ? probationPayFloor(l.payShort) : openingOf(l.facts.whole ?? '', l.facts)}`,
      '这件事有明确的规则可依：把依据和证据备齐，比当面争执更管用。',
    ],
    [
      '1. 以为对方说了算——有法律规定的事，书面依据比口头说法更有分量。',
      '2. 以为维权就得闹僵——大多数时候，一次有依据的书面沟通就能解决。',
      concern
        ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」：把每一步都留在书面上，就是对自己最好的保护。`
        : '3. 以为证据以后再找也来得及——记录越早存越完整。',
    ],
    [
      ...l.figures.map((f) => `- **${f}**`),
      ...l.brief.entries.slice(0, 3).map((e) => `- **依据**：${lawLine(e)}`),
      '- **证据**：合同、通知、聊天记录、工资流水，存在自己的设备上。',
      '- **时间**：仲裁时效一般是一年，从知道权利被侵害时起算。',
    ],
    [
      `${l.who}最在意的是风险和麻烦：你有依据、有记录的书面要求，比情绪更容易被认真对待。`,
      '对方可能先拖一拖、看你是否坚持；约定答复期限，到期就按规定推进。',
    ],
    [
      '- ⚠️ 别在气头上口头表态，也别签你看不懂或不同意的文件。',
      '- ⚠️ 证据存在自己的设备上，别只留在公司电脑里。',
      '- ⚠️ 别拖过一年的仲裁时效。',
    ],
  ];
}

export function rightsKit(kitType: KitType, s: Strategy, l: LegalFrame): string {
  const topic = l.brief.entries[0]?.title ?? '这件事';
  return kitText(kitType, {
    script: {
      opening: `“${l.who === 'HR' ? '您好' : `${l.who}您好`}，想跟您沟通一件事，我先把情况说清楚。”`,
      asks: spokenOr(s, scriptOf(l)),
      replies: [
        '- 对方说“公司一直都是这么规定的”：“我理解，但这件事法律有明确规定，我想按规定来处理。”',
        '- 对方说“你再考虑考虑”：“可以，麻烦把公司的意见书面发我，我看了再回复。”',
        '- 对方说“别人都没意见”：“每个人的情况不一样，我想按我的情况和规定来。”',
      ],
      closing: FOLLOW_UP,
    },
    letter: {
      subject: `关于${topic}的书面沟通`,
      greeting: `${l.who}您好：`,
      body: [
        '关于近期的这件事，我的意见如下：',
        [
          '1. 情况：按时间顺序写清发生了什么、涉及的通知或文件。',
          `2. 依据：${l.brief.entries.slice(0, 2).map(lawLine).join('；') || '相关法律规定'}。`,
          `3. 我的请求：${scriptOf(l).replace(/^“|”$/g, '')}`,
          '4. 麻烦在本周五前书面答复。',
        ],
      ],
    },
    outline: [
      ['事实经过', ['发生了什么、什么时候、谁说的']],
      ['依据', l.brief.entries.slice(0, 4).map(lawLine)],
      stepsSection(s),
    ],
    meeting: {
      before: [`目标：${s.title}`, '材料：依据的条文、合同、通知和聊天记录'],
      during: [
        '先听：请对方说明公司的做法和理由，记下原话',
        '再讲：用一句话说清你的要求和依据',
        '不当场签字、不当场表态：约定书面答复的时间',
      ],
      after: ['当天把谈话要点用消息或邮件发给对方确认', '到期没有答复的，按规定投诉或申请仲裁'],
    },
  });
}

export function rightsCounterpart(l: LegalFrame, turn: number, said: string): string {
  const who = l.who;
  if (turn === 0) return `（${who}看着你）公司一直都是这么安排的，别人也没说什么。你有什么想法？`;
  if (turn === 1)
    return /规定|依据|书面|法|条/.test(said)
      ? `（${who}顿了一下）你说的规定我得去确认一下。你具体希望怎么处理？`
      : `（${who}摆摆手）这事没那么复杂，你别想太多。`;
  return /书面|期限|周五|答复/.test(said)
    ? `（${who}点点头）行，我去了解一下，本周内给你答复。`
    : `（${who}停了一下）那你说说，你想要什么结果？`;
}

export const rightsClosing = (l: LegalFrame) =>
  `（${l.who}记下要点）好，你的要求我记下了，本周内给你书面答复。`;

export const rightsStance = (l: LegalFrame) =>
  `**局面判断：**这件事有明确的规则可依。下面三种走法都以“依据在先、书面留痕”为前提，${l.who}是你要沟通的人。`;
