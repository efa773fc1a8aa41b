/*
 * Holds a fixed list of workplace concerns and finds the ones a message raises. concernsIn tests
 * each entry's regex against the text and orders the hits by where they first match; heaviest then
 * reduces such a list to the one that should lead. LEAVING and hasOffer are separate tests on the
 * same kind of text, and LEAVING also changes how the bonus entry names itself. The entries are
 * shared constant data, returned by reference, so callers must not modify them.
 */
import type { Scene } from '../types';
import { OWN_MOVE } from '../knowledge/issues';

/**
 * Concerns that ride along with a scene in one message ("领导否定我的方案，还抢功，我想跳槽但怕年终奖").
 * Each knows how to name itself, what it means, what to do first and what to watch for.
 */
export interface ConcernStep {
  /**
   * May contain the literal {who}, which concernsIn returns unfilled; it has to be replaced before
   * the text is shown.
   */
  text: string;
  /** 1 = before anything else (facts, evidence, deadlines); 4 = once the rest is in place. */
  urgency: number;
  /** Private homework, never something to show the other side (a job search, the bonus rules). */
  private?: boolean;
  /** Only for someone who means to leave. */
  leaving?: boolean;
  /** The wording for someone who already holds an offer. */
  withOffer?: string;
}

export interface Concern {
  id: string;
  /**
   * Must not carry the g or y flag: these regexes are shared between calls, and `test` would then
   * remember lastIndex and miss matches in the next message.
   */
  markers: RegExp;
  /** The scene that already speaks to it, when it is the primary one. */
  ownScene?: Scene;
  /** How much it weighs when deciding what the reply leads with. */
  weight: number;
  /** The concern named back in second person, e.g. "功劳还被记到了同事头上". */
  naming: (text: string) => string;
  /** What the user would worry about, as an intake quick answer. */
  worry: string;
  /** The diagnosis: a misconception and a key variable. */
  myth: string;
  variable: string;
  points: readonly string[];
  /** Points and risks for someone who means to leave, when they differ. */
  leavingPoints?: readonly string[];
  /**
   * Only the bonus entry sets this and `leavingPoints`, so readers need the ordinary lists as a
   * fallback.
   */
  leavingRisks?: readonly string[];
  /**
   * Not stored in order of urgency: the bonus steps run 1, 3, 2, so sort before relying on the
   * sequence.
   */
  steps: readonly ConcernStep[];
  /** Said to `who`; absent when there is no one to talk to about it yet. */
  scripts?: readonly string[];
  /**
   * Can be undefined even when scripts exist: probation, transfer and pua leave it out although
   * their scripts address {who}.
   */
  who?: string;
  /** What a talk with `who` about it is called, and what it is for. */
  topic?: string;
  talkGoal?: string;
  risks: readonly string[];
  /** The scene's own lines that would wrong the user here. */
  mutes?: RegExp;
}

/** The user means to leave: the bonus and the job search read differently then. */
export const LEAVING =
  /跳槽|换工作|离职|辞职|裸辞|想走|不想干|不干了|走人|看机会|外面的机会|新机会/;

/** Whether the user holds an offer (not "还没有 offer"). */
export function hasOffer(text: string): boolean {
  // Has to run before the positive test, which would match the same word. At most three characters
  // may stand between the negation and the offer, and no punctuation: 没拿到正式offer counts as having
  // none, while 还没想好接哪个offer passes on to the next test and counts as holding one.
  if (/(没有?|还没|尚未|未)(拿到|收到|有)?[^，。！？]{0,3}(offer|录用)/i.test(text)) return false;
  // Bare 录用 is not enough, so waiting for a hiring decision does not count as an offer; 录用了 and
  // 录用通知 do.
  return /offer|录用通知|录用了/i.test(text);
}

/**
 * 同事 wins when both words occur. With neither, as when a boss takes the credit, the result is the
 * neutral 别人.
 */
const creditTaker = (text: string) =>
  /同事/.test(text) ? '同事' : /新人/.test(text) ? '新人' : '别人';

/**
 * Several entries may match one message, and their order here matters only when two first match at
 * the same position. Weights run from 2 to 5, and `heaviest` compares them directly, so a new
 * weight shifts which concern leads across the whole list.
 */
export const CONCERNS: readonly Concern[] = [
  {
    id: 'trip',
    markers: /出差|驻场|派驻/,
    weight: 2,
    // A function with fewer parameters still fits the `naming` type, so entries with a fixed
    // phrase ignore the message. Bonus and credit are the two that read it.
    naming: () => '还被安排出差',
    worry: '怕不去会影响评价',
    myth: '以为出差只能全盘接受或一口回绝——时间、补贴和困难都可以先谈。',
    variable: '**出差条件**：起止时间、差旅补贴和报销标准、工作目标，以及你的实际困难。',
    points: [
      '岗位需要的短期出差一般属于正常的工作安排；时间长、影响大的，可以先谈时间、补贴和你的实际困难。长期派到外地、改变了工作地点的，才属于要协商一致的变更。',
    ],
    steps: [
      {
        text: '先问清出差的起止时间、差旅补贴和报销标准、要达成的工作目标，用消息确认。',
        urgency: 1,
      },
      {
        text: '有实际困难的（家人、身体、手上的交付），书面说明并提出替代方案：缩短时间、中途轮换或远程支持。',
        urgency: 2,
      },
    ],
    scripts: [
      '“这次出差我想先确认几点：具体的起止时间、差旅补贴和报销标准，以及要达成的工作目标。我这边有一些实际困难，能不能在时间上做些调整，比如缩短到两周或中途轮换？”',
    ],
    who: '领导',
    topic: '出差安排',
    talkGoal: '把出差的时间和条件谈清楚',
    risks: ['别用直接不去来对抗，先书面说明困难、提出替代方案。'],
  },
  {
    id: 'bypassed',
    markers: /不抄送我|绕过我|越过我|把我的邮件转给|不让我知道|不通知我|不拉我/,
    weight: 2,
    // 不拉我 belongs here, while 不带我 and 不叫我 belong to `isolated`; a message with both kinds raises
    // both concerns.
    naming: () => '还被绕开了',
    worry: '怕被边缘化',
    myth: '以为被绕开就是被针对——有时只是流程习惯，先求证，再谈你需要知道的信息。',
    variable: '**信息通道**：哪些事你必须知情，谁在什么时候通知你。',
    points: ['被绕开最伤的是信息：先弄清是习惯还是有意，再把“哪些事需要让我知道”谈成一个约定。'],
    steps: [
      {
        text: '记下被绕开的几次：时间、事情、对你工作的影响，只写事实。',
        urgency: 1,
        private: true,
      },
      {
        text: '单独找{who}谈一次，从工作影响说起，提出具体的约定：涉及你负责的事，邮件抄送你。',
        urgency: 2,
      },
    ],
    scripts: [
      '“{who}，最近有几封关于我负责项目的邮件我没收到，后面跟进时有些信息对不上。以后涉及这块的邮件，能不能也抄送我一份？这样我能第一时间跟上。”',
    ],
    who: '领导',
    topic: '信息同步',
    talkGoal: '让自己负责的事第一时间知情',
    risks: ['别在群里或邮件里质问，先私下从工作影响谈起。'],
  },
  {
    id: 'ex_peers',
    markers:
      /(以前|原来|之前)(的|一起的)?(平级|同级|同事)[^。]{0,12}(归我管|我来管|向我汇报|成了我的下属|我的下属|别扭|尴尬)|(归我管|我的下属)[^。]{0,12}(以前|原来)(的)?(平级|同事)|老同事[^。]{0,8}(归我管|成了我的下属)/,
    weight: 2,
    // The markers accept either order, 以前的同事现在归我管 as well as 归我管的人里有以前的同事. The gap between the two
    // halves is at most 12 characters and may cross a comma but not a full stop, which keeps
    // unrelated sentences from being joined.
    naming: () => '还要管以前的平级同事',
    worry: '怕关系变味、大家不服',
    myth: '以为当了领导就得马上立威——先把分工和节奏定清楚，比摆架子管用。',
    variable: '**关系的过渡**：谁心里有落差、谁是你最需要的帮手，哪些规矩要先定下来。',
    points: [
      '从同事变成上级，别扭是正常的：对方需要时间接受，你也需要时间找到新的相处方式；先用一对一把关系理顺，再用清楚的分工把规矩立起来。',
    ],
    steps: [
      {
        text: '上任头两周，和每个人单独聊 20 分钟：先听他们对工作的想法、顾虑和期待，再说你想怎么分工、怎么对进度。',
        urgency: 2,
      },
      {
        text: '规矩对事不对人：分工、交付标准和例会节奏写下来，对所有人一个标准，包括以前关系最好的同事。',
        urgency: 3,
      },
      {
        text: '对心里有落差的人（比如也争过这个位置的），多请教、多分一些能发挥他长处的事，别回避，也别刻意讨好。',
        urgency: 3,
      },
    ],
    scripts: [
      '“以前我们是搭档，现在分工变了，但我很看重你的经验。接下来团队的事我想多听听你的意见，咱们先把分工和节奏一起定下来，你看怎么样？”',
    ],
    who: '同事',
    topic: '新的分工和相处方式',
    talkGoal: '把关系从平级过渡到上下级',
    risks: ['别急着立威，也别为了关系放下标准；对所有人用一个尺度。'],
  },
  {
    id: 'priorities',
    markers:
      /两个领导|多个领导|多头(管理|领导)|同时.{0,6}(安排|派|布置)|(任务|时间|排期)冲突|分身乏术|忙不过来/,
    weight: 3,
    // 同时 counts only with 安排, 派 or 布置 close behind it, since the word alone says nothing about
    // clashing tasks.
    naming: () => '几件事的时间撞在了一起',
    worry: '怕哪边都交代不过去',
    myth: '以为只能硬扛两边——把冲突摆出来、让有权的人定优先级，才是对结果负责。',
    variable: '**优先级**：哪件事截止更早、影响更大，谁有权决定先做哪件。',
    points: [
      '两件事撞车时，最危险的是默默全接、最后都交不好；把冲突和你的判断摆出来，让领导来定先后。',
    ],
    steps: [
      {
        text: '把手上的任务列成一张表：截止时间、预计工时、谁安排的，一眼看出哪里撞车。',
        urgency: 1,
      },
      {
        text: '今天就分别告诉两位领导时间冲突了，请直属领导定优先级，另一件约定新的时间。',
        urgency: 1,
      },
    ],
    scripts: [
      '“这两件事的截止时间撞在了一起，我一个人只能保证一件按时、高质量完成。您看哪件优先？另一件我去和对方说明，约一个新的时间。”',
    ],
    who: '领导',
    topic: '任务优先级',
    talkGoal: '让领导定下任务的先后',
    risks: ['别两边都答应下来再都延期，那样两边都会失望。'],
  },
  {
    id: 'gossip',
    markers: /背后.{0,4}(说|议论|吐槽|坏话|编排)|说我坏话|造谣|传谣|嚼舌根|传闲话/,
    weight: 2,
    // 背后 needs a verb of talking within four characters, so 背后老是说我 matches and 背后的原因 does not.
    naming: () => '还有人在背后议论你',
    worry: '怕名声被传坏',
    myth: '以为要么当面撕破、要么装作不知道——其实可以只把事实讲给需要知道的人。',
    variable: '**影响范围**：话传到了谁那里，会不会影响领导对你工作的判断。',
    points: [
      '背后议论伤的是情绪，真正要管的是它会不会影响你的工作评价：传到领导那里的，要主动用事实说明；只在小圈子里转的，不值得花力气。',
    ],
    steps: [
      {
        text: '先确认话的内容和传到了谁那里，记下时间和在场的人，不急着对质。',
        urgency: 1,
        private: true,
      },
      {
        text: '私下找对方说一次，语气平静、只说事实；牵涉工作评价的，主动向领导同步你的进展。',
        urgency: 2,
      },
    ],
    scripts: [
      '“我听说你对我负责的那部分有些看法。有问题可以直接跟我说，我们当面把事情说清楚，比传来传去好。”',
    ],
    who: '同事',
    topic: '合作中的误会',
    talkGoal: '把误会当面说清楚',
    risks: ['别在群里或当着别人的面对质，也别反过来议论对方。'],
  },
  {
    id: 'chores',
    markers: /杂活|打杂|跑腿|拿快递|订外卖|端茶倒水|琐事都让我|杂事都/,
    weight: 2,
    // The steps start at urgency 2, so on the ConcernStep scale another concern's facts and
    // deadlines come before them.
    naming: () => '杂活还总落到你头上',
    worry: '怕一直被当成打杂的',
    myth: '以为新人就该什么都接——接得越多，越没时间做出能被看见的成果。',
    variable: '**分工**：哪些是你岗位的职责，哪些是可以轮流或拒绝的杂事。',
    points: ['杂事可以帮，但不能挤掉你的本职交付；把本职的截止时间摆出来，拒绝就有了理由。'],
    steps: [
      { text: '列出你本职的交付和截止时间，作为拒绝或排期的依据。', urgency: 2 },
      { text: '和领导对一次分工，提出杂事轮值的办法。', urgency: 3 },
    ],
    scripts: [
      '“我手上的本职交付已经排满了，这个我今天做不了。要不我们排个轮值，大家轮流负责这些杂事？”',
    ],
    who: '同事',
    topic: '日常分工',
    talkGoal: '让杂事轮流、本职优先',
    risks: ['拒绝时给出理由和替代办法，别只说“不干”。'],
  },
  {
    id: 'offhours',
    markers:
      /深夜|半夜|凌晨|下班后|休息时间|下班时间|随叫随到|秒回|周末.{0,4}(发消息|打电话|找我)|(晚上|夜里)[^，。]{0,10}(派活|发消息|找我|打电话|安排工作|回消息)|不回(消息|微信)?就/,
    weight: 2,
    // Being contacted at the weekend (周末找我) falls here, while working at the weekend (周末还要上班)
    // falls under `overtime`. 晚上 needs a contact or task phrase within ten characters of the same
    // clause.
    naming: () => '下班时间还总被消息追着',
    worry: '怕不回消息被说态度差',
    myth: '以为随叫随到才算敬业——边界说清楚、急事有通道，反而更让人放心。',
    variable: '**响应约定**：哪些事算急事、用什么方式找你、多久内回复。',
    points: [
      '下班后的消息不是不能回，而是要有约定：急事怎么找你、不急的什么时候回，说清楚比硬扛更长久。',
    ],
    steps: [
      {
        text: '找{who}当面约定响应方式：急事打电话，不急的第二天上午统一回复；约定后用一条消息确认。',
        urgency: 2,
      },
      {
        text: '把深夜安排工作的消息截图保存，长期如此又没有调休或加班费的，有据可查。',
        urgency: 3,
        private: true,
      },
    ],
    scripts: [
      '“{who}，晚上十点以后我可能看不到消息。紧急的事您直接打电话，我一定接；不急的我第二天早上九点前统一回复，您看这样可以吗？”',
    ],
    who: '领导',
    topic: '下班后的沟通方式',
    talkGoal: '约定下班后的响应方式',
    risks: ['别用突然不回消息来表达不满，先把约定谈出来。'],
  },
  {
    id: 'layoff',
    markers: /裁员|优化(我们|掉|名单|了)|被优化|要优化|被毕业|劝退|辞退|开除/,
    ownScene: 'resign',
    weight: 5,
    // Bare 优化 is also ordinary project wording, so it needs a companion: 优化名单 matches and 优化流程
    // does not. The weight of 5 is the highest in the list, so this concern leads whenever it is
    // raised.
    naming: () => '还碰上了裁员或劝退',
    worry: '怕被裁、拿不到补偿',
    myth: '以为公司开口了就只能接受——单方解除要有依据，补偿有法定标准，条件都可以谈。',
    variable: '**补偿与依据**：公司解除的理由、经济补偿 N 或 N+1、社保和离职证明的安排。',
    points: [
      '公司单方解除劳动合同，要么有法定理由，要么支付经济补偿（每满一年一个月工资，未提前 30 天通知再加一个月）。',
      '“主动离职”和“协商解除”在补偿上差别很大，措辞和签字决定了你能拿到什么。',
    ],
    steps: [
      {
        text: '今天起别在任何“自愿离职”或协议上签字，先要书面的解除理由和补偿方案。',
        urgency: 1,
      },
      { text: '备齐劳动合同、近 12 个月工资流水和考勤记录，算清自己的补偿基数。', urgency: 1 },
    ],
    scripts: [
      '“我理解公司的安排。能否把解除的理由和补偿方案书面发我？我需要时间看一下，再给您答复。”',
    ],
    who: 'HR',
    topic: '劳动关系安排',
    talkGoal: '拿到书面的解除理由和补偿方案',
    risks: ['当场签字或口头答应“自愿离职”，补偿可能一分都拿不到。'],
  },
  {
    id: 'paycut',
    markers: /降薪|减薪|扣工资|克扣|降工资/,
    weight: 4,
    // The one step has urgency 1 because it must happen before anything is signed; the risk below
    // says that a signature counts as consent.
    naming: () => '薪水还被往下调',
    worry: '怕收入被砍',
    myth: '以为公司通知了降薪就必须接受——劳动报酬的变更要协商一致。',
    variable: '**变更依据**：降薪的理由、是否书面协商、你有没有签字确认。',
    points: ['降薪属于变更劳动合同约定的报酬，原则上要和你协商一致，并以书面形式确认。'],
    steps: [
      { text: '在任何降薪确认上签字之前，先要一份书面说明：理由、幅度、起止时间。', urgency: 1 },
    ],
    scripts: [
      '“这次调整对我影响比较大。能否给我一份书面说明，写清调整的依据和期限？我看完再回复。”',
    ],
    who: 'HR',
    topic: '薪酬调整',
    talkGoal: '弄清降薪依据并争取不降或少降',
    risks: ['签了字就视为同意，事后再争很难。'],
  },
  {
    id: 'probation',
    markers: /试用期|转正/,
    weight: 4,
    // The weight of 4 ties with paycut, transfer and bonus, so among these `heaviest` picks the
    // one listed first.
    naming: () => '还卡在试用期、转正没个准话',
    worry: '怕转不了正',
    myth: '以为转正全凭领导一句话——不符合录用条件要有事先告知的标准和证据。',
    variable: '**转正标准**：录用条件写在哪里、考核怎么打分、离转正还有多久。',
    points: [
      '试用期里公司以“不符合录用条件”解除，需要事先告知的条件和能拿出来的证据，不是一句“再观察”就行。',
    ],
    steps: [
      { text: '这周就约领导问清转正标准和你目前的差距，谈完用消息把要点复述确认。', urgency: 1 },
    ],
    scripts: [
      '“{who}，离转正还有几周，我想对一下标准：您觉得我目前最需要补的是哪一块？我按这个定个两周的改进计划，到时候再跟您过一遍。”',
    ],
    topic: '转正对齐',
    talkGoal: '弄清转正标准、顺利转正',
    risks: ['别等到最后一周才问结果，那时已经来不及补。'],
  },
  {
    id: 'transfer',
    markers: /调岗|转岗|换岗|调到.{0,6}(部门|岗位)/,
    weight: 4,
    // concernsIn refers to this entry by its id to leave it out when OWN_MOVE matches. The id is a
    // plain string, so renaming it here would end that exclusion without a compile error.
    naming: () => '还被要求调岗',
    worry: '怕被调到不想去的岗位',
    myth: '以为调岗只能服从——岗位、工资或地点的变更原则上要协商一致。',
    variable: '**调岗条件**：新岗位的职责、薪资和地点，合同里有没有相关约定。',
    points: ['调岗如果改变了岗位、工资或工作地点，属于变更劳动合同，原则上需要和你协商一致。'],
    steps: [{ text: '先请公司书面说明调岗的理由、新岗位职责和待遇，再决定是否同意。', urgency: 1 }],
    scripts: [
      '“{who}，调岗这件事我想先了解清楚：新岗位具体负责什么，待遇和考核有没有变化？能否发我一份书面说明，我认真考虑后回复您。”',
    ],
    topic: '岗位调整',
    talkGoal: '弄清调岗安排、保住自己的利益',
    risks: ['别用不去报到来对抗，可能被按旷工处理；先书面表达异议。'],
  },
  {
    id: 'bonus',
    markers: /年终奖|奖金|十三薪|13薪|年底双薪|绩效奖/,
    // Money already earned, with a payout date: it sets the timing of everything else.
    weight: 4,
    // The steps below use `leaving` in three ways: true for the job search timing, false for the
    // appraisal step meant for someone who stays, and unset for looking up the rules, which both
    // need. Treating unset like false would lose that distinction.
    naming: (text) => (LEAVING.test(text) ? '你想走，又放不下年终奖' : '年终奖也悬着'),
    worry: '怕拿不到年终奖',
    myth: '以为想走就得马上走——年终奖、手头的项目和下一份工作的时间点，可以排出一个对你最有利的顺序。',
    variable: '**年终奖**：什么时候发、发放日是否要求在职、提了离职还发不发。',
    points: [
      '年终奖多半和绩效评级、发放时是否在职挂钩，规则以员工手册、薪酬制度和劳动合同为准；先弄清这件事会不会进入你的考核。',
    ],
    leavingPoints: [
      '年终奖多在次年一到三月发放，不少公司的制度写明发放日前离职（有的连提出离职都算）就不发，规则以员工手册、薪酬制度和劳动合同为准。',
      '年终奖是你已经干出来的那部分回报，想走不等于现在就走，完全可以把离开的时间排在到账之后。',
    ],
    steps: [
      {
        text: '先查清年终奖的规则：翻员工手册、薪酬制度和劳动合同，确认发放时间、是否要求发放日在职、提离职后还发不发。',
        urgency: 1,
        private: true,
      },
      {
        text: '按发放日倒推求职节奏：提前一到两个月开始面试，让新工作的书面录用通知落在奖金到账之后，入职日定在到账以后；拿到书面录用通知之前，不要提离职。',
        withOffer:
          '和新公司商量入职日期，尽量定在奖金到账之后；理由说成交接需要时间即可，入职日以书面确认为准，奖金到账前不提离职。',
        urgency: 3,
        private: true,
        leaving: true,
      },
      {
        text: '在绩效面谈或评级之前，把这段时间的成果和这件事的经过整理好，需要时主动向领导说明。',
        urgency: 2,
        private: true,
        leaving: false,
      },
    ],
    topic: '年终奖安排',
    talkGoal: '拿到应得的年终奖',
    risks: ['奖金的规则先问清再下结论，别凭几句传言就先闹情绪。'],
    leavingRisks: ['年终奖到账之前，别提离职，也别在公司里透露你在看机会。'],
  },
  {
    id: 'credit',
    markers: /抢功|功劳|邀功|抢.{0,3}成果|署名|冒领/,
    weight: 3,
    // 新人抢功 becomes 功劳还被记到了新人头上. The gap in 抢.{0,3}成果 is just wide enough for 抢了我的成果.
    naming: (text) => `功劳还被记到了${creditTaker(text)}头上`,
    worry: '怕做了也白做、没人看见',
    myth: '以为做得好自然会被看见——方案和贡献不落在纸面上，就容易被记到别人名下。',
    variable: '**可见度**：你的成果有没有书面记录，领导和更上一级知不知道是你做的。',
    points: [
      '功劳被拿走，往往是因为成果只停留在口头和会上；没有书面记录，谁最后汇报，功劳就算谁的。',
      '把贡献“写下来、发出去”比当面争更有用：纪要、进展邮件和周报都是你的署名记录。',
    ],
    steps: [
      {
        text: '从这周起，每个方案和关键进展都发一封简短的书面纪要给{who}，写清你负责的部分和结果，必要时抄送相关同事。',
        urgency: 1,
      },
      {
        text: '约{who}做一次 1 对 1，不告状，只讲清你在这个项目里具体做了什么、下一步打算怎么推进。',
        urgency: 2,
      },
    ],
    scripts: [
      '“{who}，想占用您 15 分钟，把我最近负责的方案跟您完整过一遍：哪些部分是我牵头做的、结果怎样，我都整理在一页纸上了。以后这类方案我会先发您一版书面材料，会上讨论也能更聚焦，您看这样可以吗？”',
      '“{who}，上次会上那个方案，我想补充一下背景：前期的调研和方案设计是我做的，细节我最清楚。后面推进我也想继续负责，您看可以吗？”',
    ],
    who: '领导',
    topic: '最近几个方案',
    talkGoal: '让我负责的成果被准确看见',
    risks: ['别当众和同事争功，在场的人记住的会是你在争，而不是你做了什么。'],
  },
  {
    id: 'rejected',
    markers: /否定|否掉|毙掉|被毙|驳回|打回|不采纳|不认可我的/,
    weight: 2,
    // With a weight of 2 this yields to `credit` at 3 when one message raises both.
    naming: () => '方案屡被否定',
    worry: '怕方案再被否、越来越没话语权',
    myth: '以为方案被否就是自己不行——很多时候是他在会上才第一次看到，或者你们看重的点不一样。',
    variable: '**被否的原因**：是方案本身、他最看重的点没照顾到，还是会上才第一次看到。',
    points: [
      '方案一再被否，先分清是方案本身的问题、他最看重的点没照顾到，还是他在会上才第一次看到、只能先挑毛病。',
      '会上当众否定，未必针对你这个人；但次数多了，会影响别人对你的判断，值得尽快换个打法。',
    ],
    steps: [
      {
        text: '下次上会前，先单独给{who}过一遍方案要点，问清他最看重什么，别让他在会上第一次看到。',
        urgency: 2,
      },
      {
        text: '再被否定时当场只问一句“您最担心的是哪一点”，会后把修改意见写成消息发给{who}确认。',
        urgency: 3,
      },
    ],
    scripts: [
      '“{who}，下次例会前我想先把方案跟您单独过一遍，听听您最看重哪几个点，这样会上讨论能更聚焦。您看周几方便？”',
    ],
    who: '领导',
    topic: '方案评审',
    talkGoal: '让方案先和领导对齐、少被当众否定',
    risks: ['别在会上当场顶回去，先问清顾虑，会后再补材料。'],
  },
  {
    id: 'blame',
    markers: /背锅|甩锅|锅.{0,3}甩|甩.{0,3}锅|替.{0,4}背|推卸责任/,
    weight: 3,
    // The two gap patterns cover both word orders, 锅全甩给我 and 甩了个锅, with up to three characters
    // between.
    naming: () => '还被推出来背锅',
    worry: '怕锅一直背下去',
    myth: '以为解释清楚就能洗清——没有留痕的分工，解释得越多越像推卸。',
    variable: '**留痕**：当时的分工、决定和沟通记录在不在，谁能作证。',
    points: ['锅之所以甩得动，是因为分工和决定没有留痕；有时间线和记录，事情就说得清。'],
    steps: [
      {
        text: '把这件事的时间线、当时的分工和决定整理出来，附上聊天记录或邮件截图。',
        urgency: 1,
      },
      {
        text: '下次开会讲到这件事时，拿着时间线只讲事实：“排期的变更是哪天、在哪个群里确认的，我这边按确认后的排期交付，记录我整理好了，会后发给大家。”',
        urgency: 2,
      },
    ],
    scripts: [
      '“关于这次的问题，我把时间线整理了一下：每个节点谁负责、什么时候定的、我这边做了什么，都附了原始记录。我想我们一起把原因说清楚，再定一下以后的分工。”',
    ],
    topic: '问题复盘和分工',
    talkGoal: '把责任说清楚、不再背锅',
    risks: ['别在群里当众对质，先私下或当着领导把事实讲清。'],
  },
  {
    id: 'pua',
    markers:
      /PUA|pua|打压|贬低|羞辱|人身攻击|一无是处|骂(我|人)|(当众|公开|群里).{0,6}(骂|批评|数落|羞辱)|废物|蠢货|猪脑子|滚(蛋|出去)?/,
    weight: 3,
    // Criticism alone does not raise this: 领导批评我 has no match, while 当众批评我 does. `mutes` names
    // conciliatory lines such as 各退一步, which would ask someone being demeaned to take a share of
    // the blame.
    naming: () => '还长期被打压',
    worry: '怕自己越来越没自信',
    myth: '以为被说多了就真是自己不行——对事的批评和对人的贬低要分开看。',
    variable: '**证据与边界**：具体的时间、原话、在场的人，以及你能接受的底线。',
    points: ['对事的批评可以接住，对人的贬低不必照单全收；先把两者分开，再决定怎么回应。'],
    steps: [
      {
        text: '把每次的时间、原话和在场的人记下来，群聊里的先截图（带群名、时间和发言人），存在自己的设备上；别在群里当场回骂。',
        urgency: 1,
        private: true,
      },
      {
        text: '情况持续或升级的，带着记录书面反映给 HR 或更上一级；用人单位侮辱劳动者、给劳动者造成损害的，要承担赔偿责任（《劳动合同法》第88条）。',
        urgency: 3,
      },
    ],
    scripts: [
      '“{who}，这件事哪里没做好，您具体指出来，我一定改。但‘你就是不行’这种说法，我没法据此改进，能不能说说具体是哪一点？”',
    ],
    topic: '工作反馈方式',
    talkGoal: '让批评回到具体的事上',
    risks: ['情况持续或升级时，带着记录找 HR 或更上一级，别只靠忍。'],
    mutes: /不一定是针对你|承认自己做得不周|我当时语气也有点急|各退一步/,
  },
  {
    id: 'late_report',
    markers: /(下属|组员|员工|新人|手下)[^。]{0,8}(迟到|早退|旷工|不打卡)/,
    weight: 3,
    // A word for a subordinate must come within eight characters before the lateness, so 新人老是迟到
    // matches and 我迟到了 does not. The muted line is about a late delivery, not attendance.
    naming: () => '下属还总迟到',
    worry: '怕说重了伤关系、说轻了没用',
    myth: '以为多提醒几次就会改——没有约定和后果的提醒，说十次也一样。',
    variable: '**原因和约定**：是偶然还是长期、背后有没有实际困难，以及说清楚的标准和后果。',
    points: ['迟到先问原因，再定标准：有实际困难的可以调整安排，没有的就把标准和后果讲清楚。'],
    steps: [
      { text: '把最近迟到的日期和影响记下来（耽误了晨会、交接或客户），只记事实。', urgency: 1 },
      { text: '私下谈一次：先问原因，再说清从哪天起按时到、再迟到会按考勤制度处理。', urgency: 2 },
      {
        text: '约定之后按制度执行，做到的及时认可；反复出现的，和 HR 一起按考勤制度处理。',
        urgency: 3,
      },
    ],
    scripts: [
      '“最近几次你早上都晚到了，晨会和交接受了影响。是有什么困难吗？有的话我们看看怎么调整；没有的话，希望从下周一开始按时到，之后再迟到就按考勤制度来。”',
    ],
    who: '下属',
    topic: '出勤和时间约定',
    talkGoal: '把出勤标准和后果说清楚',
    risks: ['别在群里或当众点名批评，留到一对一里谈。'],
    mutes: /交付又晚了两天/,
  },
  {
    id: 'no_cooperation',
    markers: /不配合|推诿|踢皮球|拖着不给|不回(我)?消息|不理我的需求/,
    weight: 3,
    // The steps escalate with their urgency: a written request first, then a private question
    // about the obstacle, and the two bosses only if that fails.
    naming: () => '对方还总不配合',
    worry: '怕项目被拖垮、锅落到自己头上',
    myth: '以为靠催就能推动——对方不配合，多半是优先级不在他那里。',
    variable: '**优先级和责任人**：对方手上什么更急，你的需求在他领导那里排第几。',
    points: [
      '跨部门不配合，往往不是针对你，而是你的需求不在对方的优先级里；把需求、期限和责任人写清楚，再把优先级冲突交给双方领导。',
    ],
    steps: [
      {
        text: '把需求、截止时间和需要对方做的事写成一封邮件，抄送双方的领导，留下记录。',
        urgency: 1,
      },
      { text: '私下问清对方的困难：资源、排期还是不清楚要做什么。', urgency: 2 },
      { text: '仍然推不动的，约双方领导一起对一下优先级，把结论写进会议纪要。', urgency: 3 },
    ],
    scripts: [
      '“这个项目下周三要交付，需要你们这边在周一前给出这部分内容。你们排期上有什么困难吗？如果资源确实紧张，我们一起找两边领导对一下优先级。”',
    ],
    who: '同事',
    topic: '项目分工和排期',
    talkGoal: '拿到明确的交付时间和责任人',
    risks: ['别在大群里指责对方，把问题留在邮件和会议纪要里。'],
    mutes: /我当时语气也有点急|各退一步|昨天的事/,
  },
  {
    id: 'isolated',
    markers: /孤立|排挤|边缘|冷落|不带我|不叫我/,
    weight: 2,
    naming: () => '人还被晾在一边',
    worry: '怕越来越被边缘化',
    myth: '以为只要埋头干活就能扭转——被边缘的时候，更需要主动让人看见你在做什么。',
    variable: '**盟友**：团队里还有谁愿意和你合作，谁能替你说话。',
    points: ['被晾在一边时，埋头干活不会自动扭转局面；主动接一件看得见的事，比等人来找你有用。'],
    steps: [{ text: '找一两个愿意合作的同事，先从一件小事开始建立联系。', urgency: 3 }],
    scripts: [
      '“{who}，最近我手上的活相对少一些，想主动多承担一块，比如团队正在推进的重点项目，您看我从哪部分开始合适？”',
    ],
    who: '领导',
    topic: '后续工作分配',
    talkGoal: '重新接到看得见的工作',
    risks: ['别拉小圈子对抗，只会坐实“难合作”的印象。'],
  },
  {
    id: 'pie',
    markers: /画饼|画大饼|空头支票|口头承诺|光说不做/,
    weight: 2,
    naming: () => '承诺的事还总落不了地',
    worry: '怕一直被画饼',
    myth: '以为再等等就能兑现——没有时间、条件和书面记录的承诺，很难兑现。',
    variable: '**承诺的落点**：兑现的时间、条件，以及有没有文字记录。',
    points: ['承诺要落到时间、条件和文字上才算数，否则只是一句鼓励。'],
    steps: [{ text: '下次听到承诺，当天就用消息复述一遍时间和条件，请对方确认。', urgency: 2 }],
    scripts: [
      '“{who}，您上次提到的安排我很期待。想确认一下：大概什么时间、我需要做到什么程度？我记下来，按这个目标努力。”',
    ],
    who: '领导',
    topic: '承诺落实',
    talkGoal: '让承诺落到时间和条件上',
    risks: ['别只凭口头承诺放弃眼前的机会。'],
  },
  {
    id: 'overtime',
    markers: /加班|996|007|周末.{0,4}上班|通宵/,
    weight: 2,
    // The rates in the points apply to the hourly wage: at 50 yuan an hour they give 75, 100 and
    // 150.
    naming: () => '还被加班压着',
    worry: '怕拒绝加班影响评价',
    myth: '以为加班只能全盘接受或全盘拒绝——时长、补偿和优先级都可以谈。',
    variable: '**加班规则**：是否有加班审批、补休或加班费，以及你手上任务的优先级。',
    points: [
      '加班有规则可依：工作日延时按 150%、休息日不能补休的按 200%、法定节假日按 300% 支付加班费。',
    ],
    steps: [
      { text: '把加班的打卡、消息和邮件时间留存下来，需要时有据可查。', urgency: 2, private: true },
    ],
    scripts: [
      '“{who}，这个周末我已经有安排了。这件事最晚什么时候要？我可以今晚先把最急的部分做完，剩下的周一上午优先处理，您看可以吗？”',
    ],
    who: '领导',
    topic: '工作量和排期',
    talkGoal: '把加班控制在合理范围',
    risks: ['拒绝时给出替代方案，别只说“不行”。'],
  },
];

/** The concerns a text raises, in the order the user raised them. */
export function concernsIn(text: string): Concern[] {
  // A match drops the transfer entry, whose wording treats the move as something demanded of the
  // user.
  const own = OWN_MOVE.test(text);
  // filter returns a new array, so the in-place sort leaves CONCERNS untouched, and its matches
  // guarantee that neither search gives -1. In 领导否定我的方案，还抢功，我想跳槽但怕年终奖 the first matches are at 2,
  // 10 and 19, so the result is rejected, credit, bonus, the reverse of their order in the list.
  return CONCERNS.filter((c) => c.markers.test(text) && !(own && c.id === 'transfer')).sort(
    (a, b) => text.search(a.markers) - text.search(b.markers),
  );
}

/** The concern that weighs most, ties going to the one raised first. */
export function heaviest(concerns: readonly Concern[]): Concern | undefined {
  // The strict > keeps the earlier entry on a tie, which means the one raised first only if the
  // list is still in concernsIn order. Weights of 2, 3 and 4 for rejected, credit and bonus give
  // bonus. The explicit undefined start makes an empty list return undefined; without it reduce
  // would throw.
  return concerns.reduce<Concern | undefined>(
    (a, b) => (!a || b.weight > a.weight ? b : a),
    undefined,
  );
}
