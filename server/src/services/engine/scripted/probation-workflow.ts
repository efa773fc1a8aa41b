import type { KitType, Strategy } from '../types';
import type { LegalFrame } from './legal-workflow';
import { kitText, spokenOr, stepsSection } from './kit-skeleton';

/*
 * Dismissed during probation as "不合格": the employer has to show the hiring conditions it told
 * the user and an assessment against them, and give the reason; without that the dismissal is
 * unlawful. The plan asks for those in writing and signs nothing.
 */

/** Ended during probation, not a probation agreed or run past its limit. */
export function probationDismissal(l: LegalFrame): boolean {
  const text = l.facts.whole ?? '';
  return (
    l.lead === 'probation' &&
    !l.excess &&
    /不合格|不符合录用条件|不予(录用|转正)|转不了正|不让转正|不用来了|辞退|开除|解除/.test(text) &&
    // A probation agreed past its limit has its own plan; one run out or extended, the general one.
    !/超过|超期|届满|延长/.test(text)
  );
}

export const PROBATION_CLAIM =
  '试用期里解除要有依据：公司得证明你不符合入职时告知的录用条件，并向你说明理由；做不到的是违法解除，你可以要求继续履行劳动合同，或者要赔偿金 2N（经济补偿的两倍）';

const ASK_WRITTEN =
  '“公司说我试用期不合格，请把入职时告知我的录用条件、我的考核结果，以及解除的理由书面给我。没有这些，我不认可这次解除，也不会签离职申请。”';
const CLAIM_SPEECH =
  '“公司没有证明我不符合录用条件，也没有书面说明理由，这次解除违反《劳动合同法》第21条和第39条。我要求继续履行劳动合同；公司坚持解除的，按第87条支付赔偿金，也就是经济补偿的两倍。”';
const ESCALATE =
  '到劳动合同履行地或公司所在地的劳动人事争议仲裁委员会申请仲裁，要求继续履行或支付赔偿金；仲裁不收费，时效一年。拿不准的，先拨打 12333 问当地做法。';

export function probationStrategies(id: (level: string) => string): Strategy[] {
  return [
    {
      strategyId: id('UPPER'),
      title: '依法力争：没有依据就主张违法解除',
      subtitle: '书面要依据，拿不出来就主张赔偿金或继续履行',
      level: 'UPPER',
      coreIdea:
        '请公司书面给出录用条件、考核结果和解除理由；拿不出来的，书面主张违法解除，要求继续履行或赔偿金 2N，必要时申请仲裁。',
      cognitiveUpgrade: '试用期不是“随时可以走人”：证明你不合格的责任在公司。',
      firstPrinciples: '没有事先告知的录用条件和考核，“不合格”就只是一句话。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '要书面依据',
          detail:
            '请 HR 书面给出三样东西：入职时告知你的录用条件、你的考核结果、解除的理由和依据的条款。',
          speechTemplate: ASK_WRITTEN,
          completionSign: '书面要求已发出，留有记录',
        },
        {
          stepNumber: 2,
          title: '书面主张',
          detail:
            '公司拿不出录用条件或考核，或者理由和录用条件对不上的，是违法解除：书面要求继续履行劳动合同，或按经济补偿的两倍支付赔偿金（工作不满六个月的，经济补偿是半个月工资，2N 就是一个月工资）。',
          speechTemplate: CLAIM_SPEECH,
          completionSign: '你的主张以邮件或书面形式发出',
        },
        {
          stepNumber: 3,
          title: '申请劳动仲裁',
          detail: ESCALATE,
          speechTemplate: '',
          completionSign: '仲裁申请已受理',
        },
      ],
      expectedOutcome: '公司纠正解除，或者按违法解除支付赔偿金。',
      riskAssessment: {
        difficulty: 4,
        successRate: 0.65,
        keyRisks: ['公司事后补材料', '仲裁周期要一到几个月'],
      },
      recommendationScore: 80,
    },
    {
      strategyId: id('MIDDLE'),
      title: '有理有节：先要录用条件和考核，再谈结果',
      subtitle: '不签不辞，依据拿到手再决定是回去还是拿赔偿',
      level: 'MIDDLE',
      coreIdea:
        '不签离职申请、不写“个人原因”；先书面要录用条件、考核结果和解除理由，对照之后再决定要求继续履行，还是谈赔偿金。',
      cognitiveUpgrade: '先让公司拿出依据，你的每一句要求才有落脚点。',
      firstPrinciples: '举证在公司：依据越拿不出来，你的主张越硬。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '存好证据',
          detail:
            '把录用通知、劳动合同、岗位说明、试用期目标、考核表、工作成果和这次谈话的聊天记录存在自己的设备上。',
          speechTemplate: '',
          completionSign: '证据备份在自己手里',
        },
        {
          stepNumber: 2,
          title: '书面要依据',
          detail: '当天用邮件或消息请 HR 书面给出录用条件、考核结果和解除理由，约定答复时间。',
          speechTemplate: ASK_WRITTEN,
          completionSign: '拿到或催过书面答复',
        },
        {
          stepNumber: 3,
          title: '对照依据谈结果',
          detail:
            '依据站不住的，要求继续履行，或者谈赔偿金 2N；谈妥的金额、到账日期、最后工作日、工资结算和离职证明都写进书面协议再签。',
          speechTemplate: CLAIM_SPEECH,
          completionSign: '拿到书面答复或协议',
        },
      ],
      expectedOutcome: '不丢掉任何权利，依据拿到手后按违法解除主张。',
      riskAssessment: {
        difficulty: 3,
        successRate: 0.75,
        keyRisks: ['HR 一再口头拖延', '口头答应的条件没写进协议'],
      },
      recommendationScore: 88,
    },
    {
      strategyId: id('LOWER'),
      title: '先稳住：不签不辞、照常到岗',
      subtitle: '没有书面通知之前，劳动合同还在',
      level: 'LOWER',
      coreIdea:
        '口头说“明天不用来了”不等于合同已经解除：不签任何文件，照常到岗，被拦下就留下记录，再问清当地做法。',
      cognitiveUpgrade: '你照常上班，“自动离职”“旷工”的借口就没有了。',
      firstPrinciples: '先不让对方拿到把柄，再决定下一步。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '不签不辞',
          detail: '不签离职申请或“个人原因”离职的文件，也不在消息里说“那我走了”。',
          speechTemplate: '',
          completionSign: '没有留下任何“自愿离职”的字据',
        },
        {
          stepNumber: 2,
          title: '照常到岗、留记录',
          detail:
            '第二天照常上班打卡；被拦下或门禁被停的，拍照记下时间，用消息问 HR 公司的书面安排。',
          speechTemplate: '',
          completionSign: '有到岗和被拒的记录',
        },
        {
          stepNumber: 3,
          title: '问清当地做法',
          detail: '拨打 12333，问一问试用期被辞退、没有书面理由时当地怎么处理，记下要点。',
          speechTemplate: '',
          completionSign: '清楚自己能主张什么',
        },
      ],
      expectedOutcome: '不给公司“自动离职”的借口，保住全部权利。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.6,
        keyRisks: ['公司冷处理，拖着不给书面答复'],
      },
      recommendationScore: 72,
    },
  ];
}

export function probationDiagnosis(goal: string, concern: string): string[][] {
  return [
    [
      `公司想用一句“试用期不合格”让你明天就走；你要的是${goal ? `「${goal}」` : '按规定处理'}。`,
      '试用期里解除有门槛：公司要证明你不符合入职时告知的录用条件，并向你说明理由（《劳动合同法》第21条、第39条）。',
    ],
    [
      '1. 以为试用期公司想让谁走就让谁走——没有录用条件和考核作依据，就是违法解除。',
      '2. 以为签个离职申请走得体面——签了就成了你自己要走，赔偿金就没有了。',
      concern
        ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」：每一步都留在书面上，就是对自己最好的保护。`
        : '3. 以为口头通知就算解除——没有书面通知，先照常到岗。',
    ],
    [
      '- **录用条件**：入职时有没有书面告诉你（录用通知、岗位说明、试用期目标）。',
      '- **考核**：有没有考核、考核的标准和结果，你签过没有。',
      '- **赔偿金**：违法解除的，按经济补偿的两倍；工作不满六个月的，经济补偿是半个月工资，2N 就是一个月工资。',
      '- **时间**：仲裁时效一年，从知道被解除时起算。',
    ],
    [
      'HR 往往想当场了结：让你签离职申请，事情就成了“个人原因”。',
      '一旦你书面要录用条件和考核，HR 就得回头找部门要材料；拿不出来时，他们比你更怕仲裁。',
    ],
    [
      '- ⚠️ 别签离职申请、别写“个人原因”，也别在消息里说“那我走了”。',
      '- ⚠️ 没有书面通知之前照常到岗，别让公司说你旷工。',
      '- ⚠️ 工资算到最后工作日，离职证明要公司出具。',
    ],
  ];
}

export function probationKit(kitType: KitType, s: Strategy): string {
  return kitText(kitType, {
    script: {
      opening: '“您好，公司说我试用期不合格，我想先把依据弄清楚，再给您答复。”',
      asks: spokenOr(s, ASK_WRITTEN),
      replies: [
        '- 对方说“你签个离职申请，走得体面一点”：“我没有离职的打算，离职申请我不签。公司要解除，请书面说明理由。”',
        '- 对方说“录用条件入职时都说过”：“那麻烦把书面的录用条件和我的考核结果发我一份。”',
        '- 对方说“这是部门的决定”：“我理解，请把决定和依据书面给我。”',
      ],
      closing: '“今天谈的内容我整理一下发您，麻烦在本周五前书面答复，谢谢。”',
    },
    letter: {
      subject: '关于试用期解除的书面说明请求',
      greeting: 'HR 您好：',
      body: [
        '公司口头通知我试用期不合格、不用再来上班。我没有离职的打算，请公司书面提供：',
        [
          '1. 入职时告知我的录用条件；',
          '2. 我的试用期考核标准和结果；',
          '3. 解除劳动合同的理由和依据。',
        ],
        '在收到书面通知之前，我会照常到岗。麻烦在本周五前书面答复，谢谢。',
      ],
    },
    outline: [
      ['事实经过', ['入职日期、试用期约定、被通知的时间和原话']],
      [
        '依据',
        [
          '《劳动合同法》第21条：试用期解除要说明理由',
          '《劳动合同法》第39条：不符合录用条件要由公司证明',
          '《劳动合同法》第87条：违法解除，按经济补偿的两倍支付赔偿金',
        ],
      ],
      stepsSection(s),
    ],
    meeting: {
      before: [`目标：${s.title}`, '材料：录用通知、劳动合同、试用期目标、考核表、工作成果'],
      during: [
        '先听：请 HR 说明哪里不合格、依据哪条录用条件，记下原话',
        '再讲：请对方书面给出录用条件、考核结果和解除理由',
        '不当场签字、不说“那我走了”：约定书面答复的时间',
      ],
      after: ['当天把谈话要点用邮件发给 HR', '到期没有答复的，申请劳动仲裁'],
    },
  });
}

export function probationCounterpart(turn: number, said: string): string {
  if (turn === 0)
    return '（HR 把你叫进会议室）你试用期考核不合格，公司决定不予录用，明天就不用来了。今天把手上的工作交接一下，这份离职申请你签个字。';
  if (turn === 1)
    return /书面|录用条件|考核|理由|依据/.test(said)
      ? '（HR 顿了一下）考核是部门领导评的，录用条件入职的时候不是都说过吗？书面的东西我得去找一下。'
      : '（HR 看着你）这是部门的决定，我也只是通知你。你签个离职申请，对你以后找工作也好看一点。';
  return /违法|2N|赔偿|仲裁|第\d+条|继续履行|按我说的/.test(said)
    ? '（HR 翻了翻手里的资料）你说的我得和部门再核实一下。你的要求写下来，我报上去。'
    : '（HR 语气缓和下来）那你说说，你希望公司怎么处理？';
}

export const PROBATION_CLOSING =
  '（HR 合上文件夹）好，录用条件和考核结果我们整理好书面给你，解除的理由也会书面说明。在这之前，离职申请你不用签。';

export const PROBATION_TIP = '先别签离职申请，请对方把录用条件、考核结果和解除理由书面给你。';
