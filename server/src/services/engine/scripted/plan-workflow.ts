import type { KitType, Strategy } from '../types';
import { kitText, spokenOf, type LetterParts, type MeetingParts } from './kit-skeleton';
import type { Situation } from './situation';

/**
 * Plans for matters that are not a talk to win with the boss: leaving to study or sit an exam
 * (keep the job while preparing, tell the employer only once decided) and being bullied at work
 * (record, ask in writing, go over their head, protect your health).
 */
export interface PlanFrame {
  kind: 'study' | 'bullying';
  /** The one the rehearsal is with. */
  who: string;
  stance: string;
  diagnosis: string[][];
  strategies: Omit<Strategy, 'strategyId'>[];
  email: Partial<Record<Strategy['level'], LetterParts>> & { default: LetterParts };
  replies: string[];
  meeting: MeetingParts;
  counterpart: string[];
  closing: string;
  tips: string[];
}

type Level = Strategy['level'];

const step = (stepNumber: number, title: string, detail: string, speech = '', sign = '') => ({
  stepNumber,
  title,
  detail,
  speechTemplate: speech,
  completionSign: sign,
});

const exam = (text: string) =>
  /考公|考编|公务员|事业编|选调/.test(text) ? '公务员或事业单位考试' : '研究生考试';

function studyFrame(text: string, concern: string): PlanFrame {
  const what = exam(text);
  const civil = what !== '研究生考试';
  return {
    kind: 'study',
    who: '领导',
    stance: `**局面判断：**这不是一场要和领导谈赢的谈话，而是你自己的一个去留决定：要不要为了${what}放下现在的工作。先算门槛、存款和退路；工作在你决定走之前照常做，走的时候按规定提前 30 天书面通知就可以。`,
    diagnosis: [
      [
        `你想要的是一条更好的路，担心的是${concern ? `「${concern.replace(/^(怕|担心|害怕)/, '')}」` : '放下工作以后两头落空'}。真正要决定的不是“辞不辞”，而是“什么时候辞、辞了能撑多久、没考上怎么办”。`,
      ],
      [
        '1. 以为要全力以赴就得先辞职——多数人边工作边备考，考上再走，风险小得多。',
        '2. 以为要先跟公司说清楚——备考是你自己的事，决定走之前不必告诉公司，更不必提前表态。',
      ],
      [
        `- **门槛**：${civil ? '当年招考公告和岗位表里的年龄、学历、专业和基层工作经历要求' : '目标院校和专业的招生简章、考试科目和往年录取分数'}。`,
        '- **跑道**：存款能撑几个月没有收入，社保断缴后按灵活就业人员自己续上的费用，家里每月的固定开支。',
        '- **退路**：没考上时，原来的行业和岗位还回不回得去。',
      ],
      [
        '领导在意的是你手上的活有没有人接、会不会突然走。你照常交付、按规定提前通知，他就没有理由为难你。',
        '家人在意的是你的收入和退路：给他们看计划和存款账，比说“我想辞职”更能让人放心。',
      ],
      [
        '- ⚠️ 别在冲动下裸辞备考：没有收入的压力，常常比考试本身更难扛。',
        '- ⚠️ 决定走之前，别在公司说“准备走了”：话出口就收不回，考核和机会可能先受影响。',
        '- ⚠️ 考试日期和年假、调休提前排好，别因为请不出假缺考。',
      ],
    ],
    strategies: [
      {
        title: '全力一搏：存够跑道再脱产备考',
        subtitle: '存款够用、门槛确认之后，按规定辞职专心备考',
        level: 'UPPER',
        coreIdea:
          '只有在门槛确认、存款能覆盖备考期再加半年开支时才脱产；决定了就按规定提前 30 天书面通知，把交接做完再走。',
        cognitiveUpgrade: '脱产不是决心的证明，而是一笔要算得过来的投入。',
        firstPrinciples: '没有收入的时间越长，心态越难稳住；跑道决定你能坚持多久。',
        actionSteps: [
          step(
            1,
            '确认门槛、算够跑道',
            `先查${civil ? '招考公告和岗位表' : '招生简章'}，确认你能报；再算存款够不够撑到考试后半年，社保按灵活就业人员自己续上。`,
            '',
            '门槛确认、存款账算清',
          ),
          step(
            2,
            '书面提前 30 天通知',
            '决定走了，按规定提前 30 日书面通知公司（试用期内提前 3 日）；不需要公司批准，写明最后工作日，保留送达记录。',
            '“领导，我想提前和您说一件事：我准备全职备考，会按规定提交书面辞职通知，提前 30 天，这段时间我把手上的工作交接清楚。”',
            '书面通知已送达并留有记录',
          ),
          step(
            3,
            '交接、拿齐手续',
            '按清单交接，离开时要离职证明和社保、公积金转移或停缴的手续，最后一个月工资按实际出勤结清。',
            '',
            '离职证明和社保手续拿到手',
          ),
        ],
        expectedOutcome: '专心备考，但收入中断；只适合门槛确认、跑道足够的人。',
        riskAssessment: {
          difficulty: 4,
          successRate: 0.5,
          keyRisks: ['没考上时收入和工作年限都断了', '存款消耗比预期快'],
        },
        recommendationScore: 62,
      },
      {
        title: '稳中求进：在职备考，考上再走',
        subtitle: '工作照常，时间挤出来，拿到结果再谈辞职',
        level: 'MIDDLE',
        coreIdea:
          '先不辞职：每天固定时间复习，考试日用年假或调休；拿到录取或录用结果再按规定提前 30 天书面通知，考不上这份工作也还在。',
        cognitiveUpgrade: '保住收入就是保住退路，退路稳了，考试才敢放手一搏。',
        firstPrinciples: '风险能分开承担，就不要一次押上。',
        actionSteps: [
          step(
            1,
            '排出备考时间',
            `查清${civil ? '报名和笔试日期' : '报名（一般在秋季）和初试日期（一般在 12 月）'}，排一张表：每天晚上两三个小时、周末集中复习。`,
            '',
            '有一张能执行的备考时间表',
          ),
          step(
            2,
            '考试日提前请假',
            '考试和面试的日子提前用年假、调休或事假排开（年假要连续工作满 12 个月才有，以前单位的工作时间也算），按公司流程书面申请，只说请假，不必说去做什么。',
            '“领导，下个月我想请一天年假处理个人事务，日期定了我提前一周按流程申请，手上的工作会提前安排好，您看可以吗？”',
            '假期批下来，工作有人照看',
          ),
          step(
            3,
            '拿到结果再通知公司',
            '录取或录用结果拿到手，再按规定提前 30 日书面通知公司，走之前把交接做完；在那之前照常工作，不提前表态。',
            '',
            '结果确定后才提交书面通知',
          ),
        ],
        expectedOutcome: '收入和退路都在，考上了从容离开，考不上也不伤筋动骨。',
        riskAssessment: {
          difficulty: 3,
          successRate: 0.7,
          keyRisks: ['工作和复习两头累，要守住每天的复习时间', '旺季加班可能挤掉备考时间'],
        },
        recommendationScore: 88,
      },
      {
        title: '先算后定：门槛、跑道、家人三件事算清再决定',
        subtitle: '暂不行动，先确认这条路走得通',
        level: 'LOWER',
        coreIdea:
          '这两周只做功课：确认报考条件、算清存款能撑几个月、和家人谈一次计划和退路，再决定走哪条路。',
        cognitiveUpgrade: '先回答“够不够得着”，再回答“要不要去”。',
        firstPrinciples: '信息不全时的决定，多半是情绪做的。',
        actionSteps: [
          step(
            1,
            '查门槛',
            `找出${civil ? '今年的招考公告和岗位表' : '目标院校和专业的招生简章'}，确认年龄、学历、专业和工作经历的要求。`,
            '',
            '列出你能报的岗位或专业',
          ),
          step(
            2,
            '算跑道',
            '算一笔账：存款能撑多少个月没有收入，社保断了以后怎么续，家里每月的固定开支是多少。',
            '',
            '知道自己能撑几个月',
          ),
          step(
            3,
            '和家人谈计划',
            '讲清楚理由、计划和退路，而不是只说“我想辞职”。',
            '“我想考试换一条路，但不会冲动辞职：先边上班边准备，考上了再走，考不上这份工作也还在。”',
            '家人知道你的计划和退路',
          ),
        ],
        expectedOutcome: '不冒任何风险，两周后带着清楚的账再做决定。',
        riskAssessment: {
          difficulty: 2,
          successRate: 0.8,
          keyRisks: ['一直在算，迟迟不开始复习'],
        },
        recommendationScore: 72,
      },
    ],
    email: {
      UPPER: {
        subject: '辞职通知',
        greeting: '领导您好：',
        body: [
          '因个人发展安排，我决定解除劳动合同，现提前三十日书面通知公司，最后工作日为本通知送达后的第三十日。这段时间我会把手上的工作整理成交接清单，按公司安排交接完毕。',
          '请公司在我离职时出具离职证明，并办理社保、公积金的停缴或转移手续。谢谢。',
        ],
      },
      default: {
        subject: '年假申请',
        greeting: '领导您好：',
        body: [
          '我想申请一天年假处理个人事务，日期填在请假单上。手上的工作我会提前安排好，紧急事项已交代给同事，当天也能看消息。',
          '麻烦您批复，谢谢。',
        ],
      },
    },
    replies: [
      '- 领导问“你是不是不想干了”：“我手上的工作会照常做好，今天只是请个假。”',
      '- 家人说“稳定工作辞了多可惜”：“所以我不辞，先边上班边准备，考上了再走。”',
    ],
    meeting: {
      titles: ['备考前的准备', '和领导的请假谈话', '真要走的时候'],
      before: [
        '目标：确认能报的考试和岗位，排好时间',
        '底线：结果拿到手之前不辞职，不在公司提前表态',
        '材料：招考公告或招生简章、存款账、备考时间表',
      ],
      during: ['只谈请假日期和工作安排', '被问到去向时，回到“工作照常做好”'],
      after: [
        '提前 30 日书面通知（试用期内提前 3 日），保留送达记录',
        '交接清单、离职证明、社保和公积金手续',
      ],
    },
    counterpart: [
      '（领导看了看你的请假单）这天正好有个会。你最近请假有点多，是不是有别的打算了？',
      '（领导皱了皱眉）年轻人有想法我理解，但你要是准备走，得早点跟我说，我好安排人。',
      '（领导点点头）行吧，工作安排好就行。你要是真有打算，按流程来，提前跟我说。',
    ],
    closing: '（领导在请假单上签了字）假批了，工作别落下。以后有什么打算，按流程提前说就行。',
    tips: [
      '早提、只谈日期和工作安排：年假由公司统筹安排，提前说、把工作交代好，更容易批；不必交代去做什么。',
      '被追问去向，不撒谎也不表态：“手上的工作我会照常做好。”',
    ],
  };
}

function bullyingFrame(text: string, concern: string): PlanFrame {
  const boss = /领导|主管|经理|上司|老板/.test(text);
  const bully = boss ? '这位领导' : '对方';
  // Work is asked of whoever hands it out; a colleague is only asked to stop.
  const above = boss ? '这位领导的上级' : '你的直属领导';
  const ask = boss
    ? '“我这几周手上没有安排具体的任务，想请您明确一下我接下来的工作内容和目标，我好按时交付。群里对我的点名，如果是工作上哪里没做好，麻烦具体告诉我，我一定改；和工作无关的评价，请不要再发了。”'
    : '“群里那些针对我的话，和工作无关的，请不要再发了。工作上哪里有问题，直接具体告诉我，我会处理。”';
  return {
    kind: 'bullying',
    who: 'HR',
    stance: `**局面判断：**这不是一次“沟通不到位”，而是持续被针对。法律里没有“职场霸凌”这个专门的说法，但公开辱骂贬低是侵犯人格尊严，故意不给活干再扣绩效工资是不提供劳动条件。下面三种打法都以“先记录、凡事书面”为前提，同时护住你的身体。`,
    diagnosis: [
      [
        `你想要的是针对停下来，工作和收入保住；${concern ? `你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」，` : ''}而对方赌的是你忍着或者自己走。`,
        '要做的不是和对方比谁更狠，而是让每一件事都落到纸面上，交给能管的人。',
      ],
      [
        '1. 以为忍一忍就会过去——针对往往会升级，越早留下记录、书面反映，越有主动权。',
        '2. 以为只能当面吵或者辞职——书面要工作、书面反映、必要时找劳动监察，都不用你先走。',
      ],
      [
        '- **记录**：每一次点名、不派活、被隔离的时间、原话、截图和在场的人，存在自己的设备上。',
        '- **收入**：工资和绩效有没有因此被扣，扣的依据是什么。',
        `- **能管的人**：${above}、HR、公司的投诉或监察渠道。`,
      ],
      [
        `${bully}多半觉得你不会留证据、不敢往上说；一旦看到你凡事书面、找了上级和 HR，往往会收敛。`,
        'HR 和上级怕的是事情闹大、公司担责：给他们看具体的记录和日期，比讲感受更能让他们动起来。',
      ],
      [
        '- ⚠️ 别在群里回怼，也别消极怠工：你守住出勤和交付，对方就抓不到把柄。',
        '- ⚠️ 别一气之下写“个人原因”辞职：被逼得干不下去时，不提供劳动条件、克扣工资的，可以依《劳动合同法》第38条解除并要经济补偿。',
        '- ⚠️ 失眠、焦虑影响到身体，先去医院或心理咨询，病历也是记录。',
      ],
    ],
    strategies: [
      {
        title: '书面升级：越过对方，向上级和 HR 反映',
        subtitle: '带着记录书面反映，请公司处理',
        level: 'UPPER',
        coreIdea: `带着记录，书面向${above}和 HR 反映，写清事实和影响，请公司调查处理、给出书面答复。`,
        cognitiveUpgrade: '一对一的针对靠的是没人看见；写下来、交上去，它就成了公司要处理的事。',
        firstPrinciples: '能管住对方的，是对方的上级和公司的规则。',
        actionSteps: [
          step(
            1,
            '整理记录',
            '把日期、原话、截图、不派活的时间和在场的人整理成一页时间线，原件存在自己的设备上。',
            '',
            '有一页带日期的时间线',
          ),
          step(
            2,
            '书面反映',
            `用邮件向${above}和 HR 反映，附时间线，请公司调查处理并书面答复；保留发送记录。`,
            '“您好，我想正式反映一件事：最近几周我持续被针对，具体的日期、原话和截图我整理在附件里。这已经影响到我正常工作，请公司调查处理，并书面告诉我处理结果。”',
            '邮件发出，有发送记录',
          ),
          step(
            3,
            '没人管时找外部',
            '被扣工资、不给劳动条件又没人处理的，可以向当地劳动保障监察投诉或申请劳动仲裁；受到侮辱、殴打的，可以报警。',
            '',
            '知道下一步找谁',
          ),
        ],
        expectedOutcome: '公司正式介入，针对收敛；即使不成，也留下了完整的书面记录。',
        riskAssessment: {
          difficulty: 4,
          successRate: 0.6,
          keyRisks: ['上级和对方关系近，处理拖延', '关系短期更紧张'],
        },
        recommendationScore: 80,
      },
      {
        title: '先要工作、再要停止：书面把问题摆上桌',
        subtitle: '先书面要工作和停止，持续再升级',
        level: 'MIDDLE',
        coreIdea:
          '先用邮件或工作消息书面要工作、请对方停止点名羞辱；情况持续，就带着这些书面往来向上级和 HR 反映。',
        cognitiveUpgrade: '书面要工作，是把“不给活干”从看不见的冷落变成有记录的事实。',
        firstPrinciples: '先给对方一个改的机会，也为下一步留下证据。',
        actionSteps: [
          step(
            1,
            '今天开始记',
            '每一次被点名、被阴阳怪气的时间、原话（截图带群名和时间）、不派活的日期和在场的人，存在自己的设备上。',
            '',
            '记录每天更新',
          ),
          step(
            2,
            '书面要工作、要停止',
            boss
              ? '用邮件或工作消息书面要工作，并请对方停止当众点名；对事的意见请具体告诉你。'
              : '用工作消息请对方停止针对你的言行，对事的意见请具体说；手上的工作被卡住的，书面向你的领导要工作。',
            ask,
            '消息发出，有记录',
          ),
          step(
            3,
            '持续就向上反映',
            '一两周内没有改变，就带着记录和这些书面往来，书面向上级和 HR 反映，请公司处理。',
            '',
            '反映邮件发出',
          ),
        ],
        expectedOutcome: '多数针对在被书面点破后收敛；不收敛时，你已经有了往上走的全部材料。',
        riskAssessment: {
          difficulty: 3,
          successRate: 0.7,
          keyRisks: ['对方口头敷衍、换个方式继续', '周期较长，期间要守住情绪'],
        },
        recommendationScore: 88,
      },
      {
        title: '先护住自己：记录、健康和退路',
        subtitle: '暂不正面反映，先把自己和证据保护好',
        level: 'LOWER',
        coreIdea: '眼下先护住身体和收入：照常出勤交付、持续记录、必要时就医，同时准备好备选的路。',
        cognitiveUpgrade: '先不出手可以，但记录一天都不能停。',
        firstPrinciples: '身体和收入是你所有选择的底。',
        actionSteps: [
          step(
            1,
            '记录与留痕',
            '记下每一次的时间、原话和在场的人，截图带时间，存在自己的设备上。',
            '',
            '记录每天更新',
          ),
          step(
            2,
            '照顾身体',
            '失眠、焦虑影响到身体时去医院或心理咨询，病历和诊断也是记录；需要休息的，按病假流程书面请假。',
            '',
            '身体状况有人照看',
          ),
          step(
            3,
            '核对工资、准备退路',
            '每月核对工资和绩效，被扣的书面问依据；同时悄悄了解外部机会，不在公司表态。',
            '',
            '工资有核对，备选有眉目',
          ),
        ],
        expectedOutcome: '不起正面冲突，身体和证据都护住，随时可以转入书面反映。',
        riskAssessment: {
          difficulty: 2,
          successRate: 0.6,
          keyRisks: ['针对持续升级', '长期忍耐拖垮身体'],
        },
        recommendationScore: 70,
      },
    ],
    email: {
      default: {
        subject: '关于近期持续被针对的情况反映',
        greeting: '您好：',
        body: [
          '我想正式反映近期在工作中持续被针对的情况。具体的日期、原话和截图整理在附件的时间线里，主要包括：长期不安排具体工作、在群里和会上当众点名贬低。',
          '这些情况已经影响到我的正常工作和身体。请公司调查处理，明确我的工作内容和目标，并书面告知处理结果。',
          '我会继续正常出勤、完成工作。谢谢。',
        ],
      },
    },
    replies: [
      '- HR 说“是不是你太敏感了”：“具体的日期、原话和截图都在附件里，请按事实来看。”',
      '- HR 说“大家都是开玩笑”：“这些话已经影响到我的工作，我希望它停下来，也请公司书面答复处理结果。”',
    ],
    meeting: {
      titles: ['反映前的准备', '谈话中', '谈话后'],
      before: [
        '目标：请公司调查处理、明确你的工作，并书面答复',
        '底线：不撤回反映，不写“个人原因”辞职',
        '材料：时间线、截图、工资和绩效记录、病历（如有）',
      ],
      during: [
        '只讲事实：日期、原话、影响',
        '提出具体要求：明确工作、停止点名、书面答复',
        '对方劝你“算了”时，回到书面答复',
      ],
      after: ['当天用邮件确认谈话内容和答复时间', '到期没有答复，向更上一级反映'],
    },
    counterpart: [
      `（HR 翻了翻你发来的材料）你说的情况我看了。不过${bully}平时就是这个风格，是不是你有点太敏感了？`,
      '（HR 停顿了一下）这些截图……确实有些话不太合适。那你希望公司怎么处理？',
      '（HR 点点头）好，我先找相关的人了解情况，你的工作安排也会请部门明确下来。',
    ],
    closing:
      '（HR 合上本子）材料我收下了，一周内给你书面答复。这段时间有新的情况，直接发邮件给我。',
    tips: [
      '先摆日期、原话和截图，再说影响：事实在前，感受在后。',
      '提出具体要求：明确工作内容、停止点名，并请公司书面答复。',
    ],
  };
}

/** The user's own plan, not a colleague who left to study. */
export const OWN_STUDY =
  /((我|自己)(也)?|(^|[，。；！,]))(一直|还是)?(想|要|打算|准备|考虑|决定|在|正在)[^。，]{0,8}(考研|读研|考公|考编|备考|读书|深造|研究生|公务员)|(要不要|该不该|值不值得?)[^。，]{0,8}(考研|读研|考公|考编|备考|读书|深造)/;

/** Set when the matter is leaving to study or sit an exam, or being bullied at work. */
export function planFrameOf(sit: Situation, text: string, concern: string): PlanFrame | undefined {
  const ids = new Set(sit.concerns.map((c) => c.id));
  // Bullied with an offer in hand: the leaving plan keeps its timing and bonus.
  if (ids.has('bullying') && !sit.offer) return bullyingFrame(text, concern);
  if ((ids.has('civil_exam') || ids.has('back_to_school')) && OWN_STUDY.test(text))
    return studyFrame(text, concern);
  return undefined;
}

export function planStrategies(p: PlanFrame, id: (level: string) => string): Strategy[] {
  return p.strategies.map((s) => ({ ...s, strategyId: id(s.level) }));
}

export function planKit(kitType: KitType, s: Strategy, p: PlanFrame): string {
  return kitText(kitType, {
    script: {
      titles: { asks: '要说的话', replies: '对方这样说时', closing: '收尾' },
      asks: spokenOf(s),
      replies: p.replies,
      closing: '“谢谢，今天说的我整理成消息发您，麻烦您确认一下。”',
    },
    letter: p.email[s.level as Level] ?? p.email.default,
    outline: [
      [s.title, [s.coreIdea]],
      ['步骤', s.actionSteps.map((a) => `第${a.stepNumber}步：${a.title}——${a.detail}`)],
      ['风险', s.riskAssessment.keyRisks],
    ],
    meeting: p.meeting,
  });
}

export function planCounterpart(p: PlanFrame, turn: number): string {
  return p.counterpart[Math.min(turn, p.counterpart.length - 1)]!;
}
