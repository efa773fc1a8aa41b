import type { KitType, Strategy } from '../types';
import { kitText, stepsSection } from './kit-skeleton';

/*
 * The deep workflow for someone harassed at work. Nothing here is said to the harasser except a
 * plain refusal; the talks are with HR, the union or the police, and no plan asks the user to
 * smooth things over.
 */

const REFUSAL = '“请你停止发这类消息，也不要再有身体接触。我不接受，也不会当作没发生过。”';
const COMPLAINT =
  '“我要正式投诉：我的上级多次对我有身体接触、发暧昧消息，时间和截图我整理在附件里。请公司按规定调查处理，并在调查期间安排我不和他单独相处。”';

export function harassmentStrategies(id: (level: string) => string): Strategy[] {
  return [
    {
      strategyId: id('UPPER'),
      title: '正式投诉并追责：让公司和法律介入',
      subtitle: '书面投诉、要求调查处理，情节严重的报警或起诉',
      level: 'UPPER',
      coreIdea:
        '把证据整理好，向 HR、工会或公司的投诉渠道书面投诉，要求调查和处理；有肢体侵犯的，可以报警，也可以起诉要求对方承担责任。',
      cognitiveUpgrade: '投诉不是“闹事”，是让该负责的人负起责任：公司有法定义务受理和处置。',
      firstPrinciples:
        '违背你的意愿实施性骚扰，对方要承担责任；公司要采取预防、受理投诉和调查处置的措施。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '固定证据',
          detail:
            '截图保存消息（带头像、昵称和时间），记下每次发生的时间、地点、经过和在场的人，能录音的录音，备份到自己的设备上。',
          speechTemplate: '',
          completionSign: '一份按时间排好的记录和截图',
        },
        {
          stepNumber: 2,
          title: '书面投诉',
          detail:
            '用邮件向 HR 或公司的投诉渠道投诉，抄送工会；写清事实、附上证据，提出调查和隔离的要求。',
          speechTemplate: COMPLAINT,
          completionSign: '投诉邮件已发出，留有发送记录',
        },
        {
          stepNumber: 3,
          title: '报警或起诉',
          detail:
            '有肢体侵犯或威胁的，带着证据报警；也可以向法院起诉，要求对方赔礼道歉、赔偿损失。需要支持的，找当地妇联或拨打 12338。',
          speechTemplate: '',
          completionSign: '拿到报警回执或立案材料',
        },
      ],
      expectedOutcome: '对方的行为被正式记录和处理，你得到公司和法律的保护。',
      riskAssessment: {
        difficulty: 4,
        successRate: 0.65,
        keyRisks: ['公司可能拖延或轻描淡写，要坚持书面沟通', '证据不足时处理结果可能偏轻'],
      },
      recommendationScore: 82,
    },
    {
      strategyId: id('MIDDLE'),
      title: '明确拒绝、留下证据，同时书面投诉',
      subtitle: '先用文字清楚说“不”，再把投诉递上去',
      level: 'MIDDLE',
      coreIdea:
        '先用一条消息明确拒绝，让对方的行为“不可能是误会”；同时把证据整理好向 HR 书面投诉，要求调查和隔离。',
      cognitiveUpgrade: '一条清楚的拒绝消息本身就是证据：之后再发生，就再也说不成“开玩笑”。',
      firstPrinciples: '你的拒绝和公司的处置义务，是让骚扰停下来的两道闸。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '用文字明确拒绝',
          detail: '发一条简短、清楚的消息，不解释、不道歉，保存截图。',
          speechTemplate: REFUSAL,
          completionSign: '拒绝的消息已发出并截图',
        },
        {
          stepNumber: 2,
          title: '避免单独相处',
          detail:
            '需要见面时选在有人的地方，或请同事同行；加班、出差、饭局尽量不单独和对方在一起。',
          speechTemplate: '',
          completionSign: '不再和对方单独相处',
        },
        {
          stepNumber: 3,
          title: '书面投诉',
          detail: '把记录和截图附上，向 HR 或公司的投诉渠道书面投诉，要求调查处理。',
          speechTemplate: COMPLAINT,
          completionSign: '公司书面回复已受理',
        },
      ],
      expectedOutcome: '骚扰停下来，公司留下正式记录；之后需要追责时证据是齐的。',
      riskAssessment: {
        difficulty: 3,
        successRate: 0.75,
        keyRisks: ['对方可能在工作上刁难你，要把工作往来都留在书面上', '同事间可能有闲话'],
      },
      recommendationScore: 90,
    },
    {
      strategyId: id('LOWER'),
      title: '先保护自己：固定证据，找人陪你',
      subtitle: '暂时不正面冲突，先把安全和证据放在第一位',
      level: 'LOWER',
      coreIdea:
        '还没准备好投诉的，先把自己放在安全的位置、把证据存好，找信得过的人或妇联咨询，再决定下一步；但不要当作没发生过。',
      cognitiveUpgrade: '慢一点不等于忍着：证据在你手里，什么时候投诉由你决定。',
      firstPrinciples: '你没有做错任何事，不需要为对方的行为承担后果。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '保证安全',
          detail: '避免和对方单独相处，下班和出差尽量结伴；感到危险时立即离开并求助。',
          speechTemplate: '',
          completionSign: '不再和对方单独相处',
        },
        {
          stepNumber: 2,
          title: '固定证据',
          detail: '截图、记录、录音都备份到自己的设备和云盘上，别只存在公司电脑里。',
          speechTemplate: '',
          completionSign: '证据有两份备份',
        },
        {
          stepNumber: 3,
          title: '找人商量',
          detail:
            '告诉一位信得过的人；拨打 12338 妇女维权热线或 12348 法律服务热线，问清投诉和起诉的路径。',
          speechTemplate: '',
          completionSign: '清楚自己可以走哪几条路',
        },
      ],
      expectedOutcome: '先稳住自己，证据不丢，随时可以转入投诉或报警。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.5,
        keyRisks: ['骚扰可能持续，拖得越久越难熬', '时间久了部分记录可能丢失'],
      },
      recommendationScore: 70,
    },
  ];
}

export function harassmentDiagnosis(goal: string, concern: string): string[][] {
  return [
    [
      `你想要的是${goal ? `「${goal}」` : '让骚扰停下来'}；对方利用的是职位带来的压力，赌你不敢说。`,
      '这不是“相处”问题，也不是你太敏感：违背你意愿的身体接触和暧昧消息就是性骚扰，对方要承担责任，公司有义务处置。',
    ],
    [
      '1. 以为不说就会过去——沉默往往让对方得寸进尺。',
      '2. 以为没有证据就没办法——消息截图、你的记录、同事的见证都是证据，从现在开始记也来得及。',
      concern
        ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」：因为投诉性骚扰而报复你、降职或辞退，公司要承担责任，这些也要留下记录。`
        : '3. 以为投诉会让自己吃亏——因投诉受到报复的，同样可以追责。',
    ],
    [
      '- **证据**：消息截图、时间地点经过的记录、录音、在场的人。',
      '- **渠道**：HR、工会、公司的投诉渠道；报警；法院；妇联和 12338。',
      '- **安全**：尽量不和对方单独相处。',
    ],
    [
      '对方多半以为你会顾忌工作和面子而忍下来；一条清楚的拒绝和一次书面投诉，会让他知道这不再是“没人知道”的事。',
      'HR 和公司最在意的是风险和责任：书面投诉让公司必须正式处理。',
    ],
    [
      '- ⚠️ 别删聊天记录，也别只把证据存在公司电脑里。',
      '- ⚠️ 别单独去对方办公室“谈一谈”，要谈也选有人的地方或带人同行。',
      '- ⚠️ 受到报复（调岗、降薪、辞退）的，保留记录，可以申请劳动仲裁或向法院起诉。',
    ],
  ];
}

export function harassmentKit(kitType: KitType, s: Strategy): string {
  return kitText(kitType, {
    script: {
      titles: { opening: '对对方：只说拒绝', asks: '对 HR：提出投诉' },
      opening: REFUSAL,
      asks: [COMPLAINT],
      replies: [
        '- HR 说“他可能只是开玩笑”：“我已经明确拒绝过，这些行为让我很不舒服，请公司按规定调查。”',
        '- HR 说“要不你们私下沟通一下”：“我不接受私下沟通，请公司正式处理，并给我书面答复。”',
        '- 对方说“你别想多了”：“我说得很清楚了，请停止。”',
      ],
      closing: '“谢谢。请把受理情况和调查的时间安排用邮件回复我。”',
    },
    letter: {
      subject: '关于遭受性骚扰的书面投诉',
      greeting: 'HR 您好：',
      body: [
        '我在此正式投诉我的上级多次对我实施性骚扰，具体情况如下：',
        [
          '1. 事实经过：按时间顺序写清每次发生的日期、地点、对方的言行和在场的人。',
          '2. 证据：消息截图、我的记录和其他材料见附件。',
          '3. 我的请求：请公司依规调查处理；调查期间安排我不与他单独相处、不由他评价我的工作；并书面答复处理结果。',
        ],
        '我保留通过报警和诉讼追究责任的权利。',
      ],
    },
    outline: [
      ['事实经过', ['每一次：日期、地点、言行、在场的人']],
      ['证据', ['截图、录音、记录、证人']],
      ['我的请求', ['调查处理、调查期间的隔离、书面答复']],
      stepsSection(s),
    ],
    meeting: {
      titles: ['见 HR 之前', '见面时', '见面之后'],
      before: ['把证据打印或整理成一份，原件自己留着', '最好请一位信得过的同事或工会的人陪同'],
      during: [
        '先说结论：我要正式投诉性骚扰',
        '按时间说事实，交证据复印件',
        '提出请求：调查、隔离、书面答复的时间',
      ],
      after: [
        '当天用邮件把谈话要点发给 HR 确认',
        '约定时间到了没有答复的，书面催问；仍不处理的，报警或起诉',
      ],
    },
  });
}

/** HR, receiving the complaint, turn by turn. */
export function harassmentCounterpart(turn: number, said: string): string {
  if (turn === 0)
    return '（HR 合上电脑）你说的这些……他平时挺照顾大家的，会不会是误会？要不你们私下再沟通一下？';
  if (turn === 1)
    return /证据|截图|记录|书面|正式|调查/.test(said)
      ? '（HR 翻看你递来的材料）好，材料我先收下。你希望公司怎么处理？'
      : '（HR 叹了口气）这种事闹大了对你也不好，你考虑清楚了吗？';
  return /调查|隔离|单独|书面|答复/.test(said)
    ? '（HR 点点头）我会按投诉流程上报，调查期间先调整你们的工作安排，一周内给你书面答复。'
    : '（HR 停顿了一下）那你说说，你希望公司怎么处理？';
}

export const HARASSMENT_CLOSING =
  '（HR 记下要点）你的投诉公司会正式受理，调查期间先调整你的工作安排，一周内给你书面答复。';

export const HARASSMENT_STANCE =
  '**局面判断：**这是职场性骚扰。你不需要和对方“相处”好，要做的是拒绝、留证、投诉；下面三种走法都以你的安全和证据为先。';
