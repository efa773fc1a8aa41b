import type { KitType, Strategy } from '../types';
import type { LegalFrame } from './legal-workflow';
import { kitText, spokenOr, stepsSection } from './kit-skeleton';

/*
 * A student hurt on an internship: in most places not a work injury, but the company still pays
 * by fault, the internship insurance pays where there is one, and the school has to be told. A
 * claim goes to court (three years), not to labour arbitration.
 */

/** A student intern hurt at work, not someone already employed. */
export function internInjury(l: LegalFrame): boolean {
  const text = l.facts.whole ?? '';
  return (
    l.lead === 'injury' && /实习/.test(text) && !/已经毕业|毕业了|签了劳动合同|转正了/.test(text)
  );
}

const ASK_COMPANY =
  '“我是在按公司的安排干活时受的伤，这是病历和医药费票据。请公司先承担医疗费用，并书面告诉我公司和学校有没有为实习生购买实习责任保险或意外险；后续的赔偿，请公司和学校一起和我协商。”';
const CLAIM =
  '“实习生不算工伤，不等于公司不用赔：我是在完成公司安排的工作时受伤的，按《民法典》的规定，医疗费、误工费、护理费应当按各方的过错分担。请公司在本周五前书面答复赔偿方案。”';
const SUE =
  '协商不成的，可以向法院起诉要求人身损害赔偿（诉讼时效三年，从知道受伤和赔偿义务人时起算），拨打 12348 可以问法律援助；已经毕业或和公司签了劳动合同的，拨打 12333 问能不能申请工伤认定。';

export function internStrategies(id: (level: string) => string): Strategy[] {
  return [
    {
      strategyId: id('UPPER'),
      title: '书面主张：公司和学校一起找',
      subtitle: '证据在手，书面向公司和学校提出，协商不成就起诉',
      level: 'UPPER',
      coreIdea:
        '把病历、票据和受伤经过备齐，书面要求公司承担医疗费用并提出赔偿方案，同时书面告诉学校；协商不成就起诉。',
      cognitiveUpgrade: '“不算工伤”只说明走不了工伤保险，赔偿的责任还在。',
      firstPrinciples: '谁安排你干活、谁负责安全，谁就要按过错承担赔偿。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '备齐证据',
          detail:
            '保留病历、诊断证明、医药费票据；拍下现场，请在场的人说明经过，保存当天的任务安排、打卡记录和实习协议或三方协议。',
          speechTemplate: '',
          completionSign: '证据整理成一页纸',
        },
        {
          stepNumber: 2,
          title: '书面向公司和学校提出',
          detail:
            '用邮件或消息把受伤经过、诊断和费用发给公司，同时抄送带队老师或学校的实习管理部门，要求书面答复。',
          speechTemplate: CLAIM,
          completionSign: '书面要求已发出，学校已知情',
        },
        {
          stepNumber: 3,
          title: '协商不成就起诉',
          detail: SUE,
          speechTemplate: '',
          completionSign: '拿到赔偿，或起诉已立案',
        },
      ],
      expectedOutcome: '按过错拿到医疗费、误工费等赔偿；代价是时间长一些。',
      riskAssessment: {
        difficulty: 4,
        successRate: 0.65,
        keyRisks: ['公司推给学校、学校推给公司', '证据不全时过错比例难说清'],
      },
      recommendationScore: 80,
    },
    {
      strategyId: id('MIDDLE'),
      title: '先理赔、再谈赔偿',
      subtitle: '先治伤、查保险，再带着票据和公司、学校谈',
      level: 'MIDDLE',
      coreIdea:
        '先治伤、留病历；问清公司和学校有没有买实习责任险或意外险，尽快报案理赔；保险不够的部分，带着票据和受伤经过请公司按过错赔，谈妥写成书面协议。',
      cognitiveUpgrade: '保险能赔的先赔，剩下的再谈，钱到得最快。',
      firstPrinciples: '有病历、有票据、有经过，赔偿才有数。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '治伤、留病历',
          detail:
            '按医嘱治疗复查，每一次的病历、诊断证明和票据都留好；需要休息的，请医生写明休息时间。',
          speechTemplate: '',
          completionSign: '病历和票据齐全',
        },
        {
          stepNumber: 2,
          title: '问清保险、报案',
          detail:
            '找出实习协议或三方协议，看有没有约定保险；职业院校的学生，按规定学校和实习单位要为你投保实习责任保险。问到就尽快报案理赔。',
          speechTemplate: ASK_COMPANY,
          completionSign: '知道有没有保险，已报案',
        },
        {
          stepNumber: 3,
          title: '带着票据谈赔偿',
          detail:
            '保险不够的，请公司按过错赔医疗费、误工费、护理费；请带队老师一起参加，谈妥的金额和付款日期写成书面协议再签。',
          speechTemplate: CLAIM,
          completionSign: '拿到书面的赔偿协议',
        },
      ],
      expectedOutcome: '医疗费先有着落，赔偿按票据和过错谈清楚。',
      riskAssessment: {
        difficulty: 3,
        successRate: 0.75,
        keyRisks: ['公司口头答应却不付', '没有保险时全靠协商'],
      },
      recommendationScore: 88,
    },
    {
      strategyId: id('LOWER'),
      title: '先治伤、存证据',
      subtitle: '暂不开口，先把身体和证据护住',
      level: 'LOWER',
      coreIdea: '先把伤治好，把病历、票据和受伤经过存好，问清自己能主张什么，再决定怎么提。',
      cognitiveUpgrade: '证据是会过期的，时效也是：先存好，再慢慢谈。',
      firstPrinciples: '身体第一，证据第二，谈判第三。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '治伤、存证据',
          detail: '病历、票据、现场照片、在场的人和当天的任务安排，都存在自己的设备上。',
          speechTemplate: '',
          completionSign: '证据备份在自己手里',
        },
        {
          stepNumber: 2,
          title: '告诉学校',
          detail: '把受伤经过告诉带队老师或学校的实习管理部门，最好用消息或邮件，留下记录。',
          speechTemplate: '',
          completionSign: '学校知情，有记录',
        },
        {
          stepNumber: 3,
          title: '问清能主张什么',
          detail: '拨打 12348 问法律援助，问一问你这种情况当地怎么处理，记下要点。',
          speechTemplate: '',
          completionSign: '清楚自己能主张什么',
        },
      ],
      expectedOutcome: '不丢掉任何权利，伤好了、准备好了再出手。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.6,
        keyRisks: ['拖得越久，经过越难说清'],
      },
      recommendationScore: 72,
    },
  ];
}

export function internDiagnosis(goal: string, concern: string): string[][] {
  return [
    [
      `公司用一句“实习生不算工伤”把事情推开；你要的是${goal ? `「${goal}」` : '医疗费和该有的赔偿'}。`,
      '在校学生实习一般不算劳动关系，多数地方走不了工伤认定；但你是在为公司干活时受的伤，公司要按过错承担人身损害赔偿，学校也有实习管理的责任。',
    ],
    [
      '1. 以为不算工伤就拿不到钱——不算工伤只是走不了工伤保险，人身损害赔偿照样可以要。',
      '2. 以为实习协议写了“安全自负”就没办法——这类条款免不了公司对人身伤害的责任。',
      concern
        ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」：把经过书面告诉学校，让学校站在你这边，而不是事后才知道。`
        : '3. 以为先不说、等伤好再谈——病历和经过越早留越完整。',
    ],
    [
      '- **赔偿项目**：医疗费、误工费、护理费、交通费；落下残疾的，还有残疾赔偿金。',
      '- **过错**：公司有没有做安全培训、配防护、安排你做超出实习内容的活。',
      '- **保险**：实习责任保险、意外险，有没有买、谁买的。',
      '- **时间**：起诉的诉讼时效是三年，从知道受伤和赔偿义务人时起算。',
    ],
    [
      '公司最怕的是事情闹到学校和法院：你有病历、有经过、有书面要求，他们更愿意先把医疗费付了。',
      '学校在意的是实习安全的责任：书面告诉带队老师，学校通常会出面和公司沟通。',
    ],
    [
      '- ⚠️ 别签“自愿放弃赔偿”或“一次性了结”的东西，伤情稳定、费用算清之前不私了。',
      '- ⚠️ 病历、票据和现场照片存在自己的设备上。',
      '- ⚠️ 这不是劳动仲裁的事：协商不成就去法院，别拖过三年时效。',
    ],
  ];
}

export function internKit(kitType: KitType, s: Strategy): string {
  return kitText(kitType, {
    script: {
      opening: '“您好，关于我实习时受伤的事，我想和公司把后续的处理说清楚。”',
      asks: spokenOr(s, ASK_COMPANY),
      replies: [
        '- 对方说“实习生不算工伤”：“不算工伤，也要按过错承担赔偿，我想按规定来。”',
        '- 对方说“协议上写了安全自负”：“这样的约定免不了公司对人身伤害的责任。”',
        '- 对方说“你找学校去”：“学校我已经告诉了，也请公司和学校一起给我书面答复。”',
      ],
      closing: '“今天谈的内容我整理一下发您和带队老师，麻烦在本周五前书面答复，谢谢。”',
    },
    letter: {
      subject: '关于实习期间受伤的处理',
      greeting: '您好（抄送：带队老师）：',
      body: [
        '我在贵公司实习期间，按公司安排工作时受伤，就医的病历、诊断证明和医药费票据附后。请公司：',
        [
          '1. 先承担已经发生的医疗费用；',
          '2. 书面告知公司和学校是否为实习生购买了实习责任保险或意外险；',
          '3. 和学校一起，就误工费、护理费等赔偿给出书面方案。',
        ],
        '麻烦在本周五前书面答复，谢谢。',
      ],
    },
    outline: [
      ['受伤经过', ['时间、地点、在做什么工作、谁安排的']],
      ['伤情和费用', ['诊断、治疗、已花的费用和票据']],
      ['依据', ['《民法典》：人身损害按过错承担赔偿', '实习协议或三方协议里的保险和责任约定']],
      stepsSection(s),
    ],
    meeting: {
      before: [
        `目标：${s.title}`,
        '材料：病历、诊断证明、票据、现场照片、实习协议',
        '请带队老师一起参加',
      ],
      during: [
        '先讲经过：按公司安排干活时受伤，附病历',
        '再问保险：有没有买、怎么报案',
        '不当场签“一次性了结”：约定书面答复的时间',
      ],
      after: ['当天把谈话要点发给公司和带队老师', '到期没有答复，问 12348 法律援助，准备起诉'],
    },
  });
}

export function internCounterpart(turn: number, said: string): string {
  if (turn === 0)
    return '（实习负责人看了看你的手）你是实习生，不算我们的员工，工伤是办不了的。医药费你先找学校问问吧。';
  if (turn === 1)
    return /书面|保险|医疗费|病历|票据|经过/.test(said)
      ? '（负责人顿了一下）保险这块我得去问问人事。不过干活的时候你自己也不够小心啊。'
      : '（负责人摆摆手）实习协议上写了，安全自己负责。';
  return /赔偿|过错|民法典|起诉|法院|学校|按我说的/.test(said)
    ? '（负责人翻了翻实习协议）这事我得和学校的老师一起商量。你把医药费票据整理一下，写个书面的情况说明给我。'
    : '（负责人语气缓和下来）那你说说，想要公司怎么处理？';
}

export const INTERN_CLOSING =
  '（负责人记下要点）行，保险的事我去问，医药费票据你先交上来，这周内和学校一起给你书面答复。';

export const INTERN_TIP =
  '先说清是在按公司安排干活时受的伤，请对方书面告诉你有没有实习责任险，医疗费先由公司承担。';
