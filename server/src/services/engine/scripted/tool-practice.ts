import { COACH_REVIEW_END, COACH_REVIEW_START, type CoachReview, type HistoryTurn } from '../types';
import { pick, shorten } from './text';
import { parseNumber } from '../understanding/numbers';

/*
 * The practice tools: the assistant plays the other side in character. Each role has the
 * objections that person raises, in order; an objection the user has already answered is
 * skipped, one they dodge is not forgotten. Every turn ends with the coach's review of what the
 * user just said, with a better line to say; after a few rounds the other side settles and the
 * last review looks back on the whole practice.
 */

interface Objection {
  id: string;
  line: string;
  /** Whether what the user has said so far already answers it. */
  met: (said: string) => boolean;
  /** What a strong answer sounds like, with what the user has told so far. */
  better: string | ((told: string) => string);
  /** Raised whatever the user said before: pressure the other side always applies. */
  pressure?: boolean;
  /** Not asked of this user at all, judged on everything they said. */
  skip?: (all: string) => boolean;
}

interface Role {
  name: string;
  opening: readonly string[];
  /** The strong first line, for the review of the user's opening. */
  openingBetter: string | ((told: string) => string);
  objections: readonly Objection[];
  onGood: readonly string[];
  onWeak: readonly string[];
  onHostile: readonly string[];
  won: readonly string[];
  partial: readonly string[];
  /** The user answers questions here and has nothing to propose. */
  answersOnly?: boolean;
  /** The user holds a position here: a compromise is not what the coach asks of them. */
  holdsGround?: boolean;
  /** What the coach praises first when the user's words show it. */
  strength?: (said: string) => string | undefined;
  /** Whether the user gave up the very thing the practice is about. */
  yields?: (said: string) => boolean;
  /** A correction the coach adds when the user's words show a risk only this role has. */
  note?: (said: string) => string | readonly string[] | undefined;
}

const has = (re: RegExp) => (said: string) => re.test(said);

const BADMOUTH = /垃圾|太坑|很坑|烂透|受够|PUA|pua|奇葩|恶心|傻[逼X]|脑残|有病/;
const LEAVE_THREAT =
  /(?:不涨|不加|不给)[^，。]{0,6}(?:就|我就)?(?:走|辞职|离职)|那我(?:就)?(?:走|辞职|离职)|外面(?:给|开)(?:我)?(?:的)?[^，。]{0,6}(?:高|多)|(?:拿|有)(?:了)?(?:别家|外面|其他)?的?\s*offer/;

/** A graduate has no years of work to open with: school, the internship, the fit. */
const GRADUATE = /应届|毕业生|刚毕业|今年毕业|在读|实习生|校招/;
const GRADUATE_INTRO =
  '面试官好，我是……，今年从……毕业，学的是……；在……实习时负责……，做到了……，这和岗位要求的……很贴合。';

const CLICHE_FLAW = /追求完美|太认真|太较真|太负责|工作狂/;

const ROLES: Record<string, Role> = {
  sandbox_salary: {
    name: '领导',
    opening: [
      '（放下手里的文件）嗯，你说想聊聊薪资？说吧，我听着。',
      '来，坐。你约我聊调薪……我先听听你的想法。',
    ],
    openingBetter:
      '感谢您抽时间。过去一年我负责的……项目带来了……（数字）的结果，想和您聊聊我的薪资调整。',
    objections: [
      {
        id: 'evidence',
        line: '先说说，这一年你做了哪些别人替代不了的事？',
        // "开店闭店都是我，新人也是我带" is a record too, told without a figure.
        met: (s) =>
          /(?:都|也)是我(?:负责|带|做|管|来)?|我(?:来)?带(?:新人|徒弟)|带新人|带徒弟/.test(s) ||
          ((FIGURE.test(s) || /第[一二三]/.test(s)) &&
            /项目|成果|负责|带来|提升|提高|提到|增长|完成|客户|业绩|销售额|营业额|做到|拿下|签(?:了|下)|排(?:名|团队|全国|区域)?第|节省|降低|开发|[率]|管着?\s*\d|带(?:着|了|过)?\s*\d/.test(
              s,
            )),
        better:
          '过去一年我负责的……项目，带来了……%的增长；另外我还承担了……的工作，这部分原本不在我的职责里。',
      },
      {
        id: 'ask',
        line: '那你心里的数字是多少？依据是什么？',
        // The pay asked for, not a sales figure: "调到8000", "涨20%", "期望1.5万" — while
        // "准时率从85%提到了96%" is a result.
        met: (said) =>
          said
            .split(/[，。；,;\n]/)
            .some(
              (c) =>
                !/率|业绩|销售额|营业额|GMV|gmv|订单|单量|客户/.test(c) &&
                /(?:调到|涨到|调整到|提到|加到|提高到|希望|期望|想要|要求)[^，。]{0,8}\d|(?:涨|加)\s*\d|\d+\s*(?:%|％)|百分之/.test(
                  c,
                ),
            ),
        better: '我希望调整到……，依据是我现在承担的职责，以及同岗位的市场水平大约在……。',
      },
      {
        id: 'budget',
        line: '不过今年预算卡得很紧，整体调薪也就百分之三左右，你这个幅度我很难往上报。',
        met: has(/理解|先调|分步|一部分|挂钩|评估|目标|奖金/),
        pressure: true,
        better:
          '理解预算的难处。如果这次幅度有限，能不能先调一部分，剩下的和明确的目标挂钩，半年后再评估？',
      },
      {
        id: 'peers',
        line: '你这么一提，组里其他人也来找我要涨薪，我怎么办？',
        met: has(/只谈我|不和别人比|我自己的|我的贡献|职责/),
        pressure: true,
        better: '我只谈我自己的贡献和职责，不和别人比。您看我提的这几项成果，是否达到调薪的标准？',
      },
      {
        id: 'alternative',
        line: '如果这次只能先给你年底奖金倾斜，薪资明年再看，你能接受吗？',
        met: has(/条件|时间点|书面|评估|什么时候|几月/),
        better: '可以考虑，但希望把时间和条件定下来：比如……月评估，达到……目标就调整到……。',
      },
    ],
    onGood: ['（点点头）嗯，这个我认可。', '（翻了翻本子）这个数据我有印象。'],
    onWeak: ['（没接话，看着你）', '嗯……'],
    onHostile: ['（脸色沉了下来）你这个语气，我们就没法往下谈了。', '你先别激动，有事说事。'],
    won: [
      '（想了想）你提的这些确实有说服力。这样，我先帮你往上申请，你把材料整理一份给我，下个月的评估会上我提出来。',
    ],
    partial: [
      '你的诉求我记下了，但幅度我现在没法承诺。你先把这几个月的成果整理清楚，评估的时候我们再谈。',
    ],
    note: (said) =>
      LEAVE_THREAT.test(said)
        ? '拿离职当筹码要慎重：对方一句“那你去吧”，你就没有退路了。手上真有外部 offer，说“同岗位的市场水平在……”，而不是“不涨我就走”。'
        : undefined,
  },
  sandbox_conflict: {
    name: '同事',
    opening: [
      '（语气有点冲）你找我什么事？如果是昨天那件事，我觉得我没什么好说的。',
      '哦，是你啊。有话直说吧，我手上还一堆事呢。',
    ],
    openingBetter: '想跟你聊两分钟昨天的事。我不是来追究谁的责任，是想我们以后配合得更顺一点。',
    objections: [
      {
        id: 'blame',
        line: '说得好像全是我的问题一样。你当时不也没提前说清楚吗？',
        met: has(
          /我也有|我的问题|我没说清|是我没|我这边也|我也没|不是来(?:吵架|找茬|追究|算账|怪你)|不是怪你/,
        ),
        better: '这件事我这边也有没沟通到位的地方。我不是来追究谁，是想把后面的配合理顺。',
      },
      {
        id: 'feelings',
        line: '每次都这样，出了事就来找我，我也很为难。',
        met: has(/理解|为难|辛苦|不容易|压力/),
        better: '我理解你手上事情多、压力也大，换成我也会烦。我们都不想再出这种情况。',
      },
      {
        id: 'how',
        line: '那你说怎么办？总不能每次都我来兜底吧？',
        met: has(
          /方案|建议|分工|以后|下次|我们可以|约定|流程|每周|对一下|从(?:明天|今天|下周)(?:开始|起)|签字确认|一项项/,
        ),
        pressure: true,
        better:
          '我的建议是：以后需求有变动先在群里同步，每周三我们花十分钟对一下进度，各自负责的部分写清楚。',
      },
      {
        id: 'trust',
        line: '你说得好听，到时候领导问起来，你不会又把锅甩给我吧？',
        met: has(/一起|对事不对人|复盘|不会|先给你看/),
        pressure: true,
        better: '不会。领导那边我们一起去说，对事不对人；这次的复盘我来写，写完先给你看。',
      },
    ],
    onGood: ['（愣了一下）……你这么说，我倒没想到。', '（语气缓和了一点）嗯。'],
    onWeak: ['（抱起胳膊）所以呢？', '（叹了口气）我听不出你想说什么。'],
    onHostile: ['（声音也高了）你这是来吵架的？', '行，那我们就找领导评评理。'],
    won: ['……行吧，其实我也不想闹成这样。那就按你说的，周三我们先对一次。'],
    partial: ['你说的我听到了，但我还是觉得不公平。先这样吧，我再想想。'],
  },
  sandbox_interview: {
    name: '面试官',
    answersOnly: true,
    opening: ['你好，请坐。简历我看过了，我们开始吧。', '欢迎来面试，今天大概聊四十分钟。'],
    openingBetter: (told) =>
      GRADUATE.test(told)
        ? GRADUATE_INTRO
        : '面试官好，我是……，做……已经……年，最近一段经历里主导了……，和这个岗位要求的……很贴合。',
    objections: [
      {
        id: 'intro',
        line: '先用一分钟做个自我介绍，重点讲和这个岗位相关的经历。',
        // "我叫李明，应届毕业，学的会计，实习过半年" introduces oneself too.
        met: (s) =>
          (/\d+\s*年|负责|经验|做过|主导/.test(s) && s.length > 30) ||
          (/我叫|我是|我姓|本人/.test(s) &&
            /毕业|学的|专业|实习|当过|做过|干过|干了|做了|工作|从事|经验|[一两三四五六七八九十\d]+\s*年/.test(
              s,
            ) &&
            s.length > 15),
        better: (told) =>
          GRADUATE.test(told)
            ? GRADUATE_INTRO
            : '我做……已经……年，最近一段经历里主导了……，把……指标提升了……%，这和贵司这个岗位的……要求很贴合。',
      },
      {
        id: 'project',
        line: '挑一个你最有成就感的项目：你个人具体负责哪一块？结果有数据吗？',
        met: (s) => /\d/.test(s) && /负责|我做|主导|我来|牵头/.test(s),
        better: '我主导了……项目，具体负责……；上线后……指标提升了……%，这是团队里由我推动的部分。',
      },
      {
        id: 'leave',
        line: '你为什么考虑离开现在的公司？',
        // A graduate has no company to leave; they are asked why this job instead.
        skip: (all) => GRADUATE.test(all),
        met: (s) =>
          /发展|成长|平台|机会|方向|深入|喜欢|兴趣|热爱|转行|转型|擅长/.test(s) &&
          !/领导不好|垃圾|坑|烂|受够/.test(s),
        better: '现在的工作让我积累了……，我希望在……方向走得更深，这个岗位正好需要这样的经验。',
      },
      {
        id: 'firstJob',
        line: '为什么选这个岗位作为你的第一份工作？',
        skip: (all) => !GRADUATE.test(all),
        met: has(/喜欢|兴趣|方向|专业|适合|擅长|发展|成长|长期/),
        better:
          '我在……实习时做过……，发现自己喜欢也擅长……；这个岗位正好需要这些，我想在这个方向长期做下去。',
      },
      {
        id: 'weakness',
        line: '你觉得自己最大的短板是什么？',
        // "太追求完美" dodges the question rather than answering it.
        met: (s) =>
          /短板|不足|欠缺|缺点|弱点|不擅长|不太会|改进|正在学|提升/.test(s) && !CLICHE_FLAW.test(s),
        better: '我以前在……方面偏弱，现在通过……在补，最近一次……已经能看到变化。',
      },
      {
        id: 'pay',
        line: '你的期望薪资是多少？',
        met: has(
          /(?:期望|薪资|薪水|月薪|年薪|总包|工资|税前|到手)[^。？?]{0,10}\d|\d+(?:\.\d+)?\s*[kK](?![a-zA-Z])|\d+\s*薪/,
        ),
        better: '我目前的总包是……，期望在……左右，也会综合考虑岗位的成长空间。',
      },
    ],
    onGood: ['（在本子上记了一笔）好。', '嗯，这个回答比较清楚。'],
    onWeak: ['（停顿了一下）能说得再具体一点吗？', '嗯……这个我没太听明白。'],
    onHostile: ['（皱了皱眉）面试里这样的说法，可能会让人担心你的稳定性。'],
    won: ['好的，今天先聊到这里，你的思路比较清楚。你有什么想问我的吗？后续 HR 会联系你。'],
    partial: ['好，今天就先到这里。后续有消息 HR 会联系你。'],
    note: (said) => [
      ...(BADMOUTH.test(said)
        ? [
            '面试里别说前公司、前领导的坏话，哪怕是真的：面试官只会担心你以后也这样说他们。离职原因讲你想要的（方向、成长、平台），不讲你受不了的。',
          ]
        : []),
      ...(CLICHE_FLAW.test(said)
        ? [
            '“太追求完美”这类答案面试官听得太多，像在回避问题。讲一个真实、不影响这个岗位核心要求的短板，再讲你正在怎么补、已经有什么变化。',
          ]
        : []),
    ],
  },
  sandbox_report: {
    name: '领导',
    opening: ['好，给你十分钟。', '开始吧，我待会儿还有个会，尽量简明一点。'],
    openingBetter: '结论先说：项目整体按期，核心功能完成了……%，有一个风险需要您拍板。',
    objections: [
      {
        id: 'conclusion',
        line: '先说结论，整体是按计划完成了，还是落后了？',
        // A result against its target is a conclusion too: "做了520万，目标600万，完成87%".
        met: has(
          /结论|按期|延期|正常推进|提前|整体|总体|完成(?:了)?\s*\d+(?:\.\d+)?\s*%|达成|超额|没达到|未达到|差了|比(?:上个?月|上周|去年|计划|目标|预期)(?:少|多|降|涨|增|下降|增长|提升|高|低)/,
        ),
        better: '结论先说：整体按期（或延期……天），完成了……%，有一个风险需要您拍板。',
      },
      {
        id: 'data',
        line: '这个数据口径是什么？和上个月比怎么样？',
        met: (s) => /\d/.test(s) && /比|环比|同比|上月|上个月|目标|口径/.test(s),
        better: '口径是……，本月……，比上月提升……%，完成季度目标的……%。',
      },
      {
        id: 'risk',
        line: '风险呢？有没有什么是我现在就该知道的？',
        met: has(/风险|问题|延期|卡住|阻塞|隐患/),
        better: '目前最大的风险是……，会影响……；我的应对是……，需要您支持的是……。',
      },
      {
        id: 'decision',
        line: '你需要我做什么决定？给我两个选项。',
        // "两个主播请假" names two people, not two options.
        met: has(
          /方案|选项|建议|[AB](?:方案|是|：|:)|两个(?:方案|选项|办法)|决定|拍板|审批|批(?:一下|准)|需要您/,
        ),
        better: '需要您在两个方案里选一个：A 是……，成本……；B 是……，风险……。我建议选 A，因为……。',
      },
    ],
    onGood: ['嗯，清楚。', '（点头）这个我明白了。'],
    onWeak: ['（看了看表）说重点。', '我没听出你的结论是什么。'],
    onHostile: ['汇报就是汇报，情绪先放一边。'],
    won: ['嗯，思路清楚了。就按你建议的方案推进，周五前把排期发我。'],
    partial: ['信息有点散。你回去把结论、数据和需要我定的事整理成一页纸，明天再给我。'],
  },
  sandbox_resign: {
    name: '领导',
    opening: ['（有点意外）你要离职？', '坐。HR 说你想找我聊聊？'],
    openingBetter:
      '谢谢您抽时间。经过慎重考虑，我决定离职，今天正式跟您提出，书面申请我也准备好了。',
    objections: [
      {
        id: 'reason',
        line: '是不是最近哪里不顺心？有什么问题我们可以解决。',
        met: has(/发展|考虑|决定|机会|方向|个人原因|规划|想清楚/),
        better:
          '谢谢您关心。这是我考虑了很久的决定，主要是想在……方向有新的发展，不是因为哪里不好。',
      },
      {
        id: 'counter',
        line: '是不是外面给的钱多？你说个数，我去帮你争取。',
        met: has(/已经决定|不是钱|考虑清楚|决定了|谢谢您.{0,10}但/),
        better: '谢谢您愿意帮我争取。不过我已经考虑清楚了，这次主要不是钱的问题。',
      },
      {
        id: 'timing',
        line: '现在项目正是关键时候，你这时候走，团队怎么办？',
        met: has(/交接|三十天|30\s*天|一个月|清单/),
        better:
          '我会按规定提前三十天书面提出，这段时间把手上的工作整理成交接清单，和接手的同事一起过一遍。',
      },
      {
        id: 'penalty',
        line: '你要走也行，不过按合同你得赔公司违约金。',
        met: has(/服务期|竞业|不认可|劳动合同法|法律|培训/),
        pressure: true,
        better:
          '按《劳动合同法》，只有专项培训的服务期和竞业限制可以约定违约金。如果有这类协议，我们按协议办；其他的违约金我不认可。',
      },
      {
        id: 'lastDay',
        line: '那你最后工作日想定在哪天？',
        met: has(/\d+\s*[月号日]|最后工作日|最后一天/),
        better: '我的书面申请今天提交，按三十天算，最后工作日是……，交接我会提前完成。',
      },
    ],
    onGood: ['（沉默了一会儿）……好吧。', '（叹了口气）看来你是想好了。'],
    onWeak: ['那就是还没想清楚嘛。', '（笑了笑）你再想想？'],
    onHostile: ['（脸色不太好看）好聚好散，没必要这样说话。'],
    won: ['好吧，既然你考虑清楚了，我尊重你的决定。交接清单尽快发我，我们按流程走。'],
    partial: ['你再考虑考虑吧，想清楚了再来找我。'],
    note: (said) =>
      /书面/.test(said)
        ? undefined
        : '离职不需要领导批准：提前三十日书面通知，期满即可解除劳动合同（试用期内提前三日）。记得留存书面申请的送达记录。',
  },
};

/** A user who is being pushed out practises holding their ground with HR, not resigning. */
const PUSHED_OUT =
  /逼我|劝退|劝我|被(?:劝|逼)|(?<!不)(?:让|要|叫)我(?:主动|自己)?(?:写|提|交|打)?(?:个|份|封)?(?:离职|辞职|走人?)|裁员|被优化|优化(?:我|掉)|辞退|开除|末位淘汰|不续签|协商解除|签(?:个)?离职|(?:部门|岗位|项目组|团队|门店)[^，。]{0,3}(?:撤|取消|裁掉|解散)|撤(?:销|掉)?(?:我的)?(?:岗位|部门)|不(?:能)?胜任/;

/** Saying no to resigning or to signing what HR put down. */
const DECLINE =
  /不签|不会签|不能签|没有(?:离职|辞职)的?(?:意愿|打算|想法)|不(?:想|会|打算)?(?:主动)?(?:辞职|离职|走)|不(?:同意|接受|愿意)|不写/;
/** Giving in: signing, writing "个人原因", resigning after all. */
const GIVE_IN =
  /(?:那|好吧|行吧?|算了)[^，。]{0,4}(?:我)?(?:就)?(?:签|辞职|离职|写)|我(?:就)?签(?:吧|了)|(?<!不)(?:可以|愿意|那就)签|(?<![不没])(?:接受|同意)(?:了)?(?:公司的?)?(?:方案|协议|离职|这个|吧|[，。]|$)|(?<!不)(?:写|按)(?:成)?个人原因|(?<!不)(?:主动|自己)(?:提|写|交)(?:个|份)?(?:离职|辞职)(?:吧|好了|算了)|自愿离职(?:吧|也行|可以)/;
/** Agreeing to leave on stated money terms: a deal, not a resignation. */
const TERMS = /N|补偿|赔偿|\d+\s*个月(?:工资)?/;
const gaveIn = (said: string) => GIVE_IN.test(said) && !DECLINE.test(said) && !TERMS.test(said);
/** Calling what the law gives a favour of the company. */
const FAVOUR =
  /(?:N|补偿|半个月|一个月|工资)[^。]{0,12}(?:照顾|厚道|够意思|仁至义尽|不错了)|(?:谢谢|感谢)公司[^。]{0,6}(?:补偿|N|多给)/;

/** "干了4年", "在公司五年半": whole years of service, when the user said exactly. */
function serviceOf(told: string): { said: string; months: number } | undefined {
  const m =
    /(?:干|做|工作|在(?:公司|这家公司|这里|这|单位)|入职|待)(?:了|过)?\s*(\d{1,2}|[一两二三四五六七八九十]{1,3})\s*年(半|多)?/.exec(
      told,
    );
  const years = m ? parseNumber(m[1]!) : undefined;
  if (!m || years === undefined || m[2] === '多' || years === 0) return undefined;
  // Six months or more counts as a whole year.
  return { said: `${m[1]}年${m[2] ?? ''}`, months: years + (m[2] === '半' ? 1 : 0) };
}

const SEVERANCE_LINE = (told: string) => {
  const service = serviceOf(told);
  const expiry = /不续签|不再续签|合同(?:到期|期满)/.test(told);
  return `这不是照顾。${
    expiry
      ? '合同到期公司不续签的（除非公司按不低于原来的条件续签、是我自己不愿意），'
      : '公司提出协商解除，或者不是因为我有过错而解除的，'
  }经济补偿按工作年限算，每满一年一个月工资，六个月以上不满一年的按一年算${
    service ? `，我在公司${service.said}，就是${service.months}个月工资` : ''
  }，这是法律规定要给的；如果公司以不能胜任这类理由单方解除、又没有提前三十天书面通知，还要再加一个月工资。具体方案我们在这个基础上谈。`;
};

const HR_TALK: Role = {
  name: 'HR',
  opening: ['（把门关上）来，坐。今天找你，是想聊聊你接下来的安排。'],
  openingBetter: '好的。想先确认一下：今天这次谈话，是公司有什么安排要通知我吗？',
  objections: [
    {
      id: 'sign',
      line: '（递过一张纸）这是一份离职协议，离职原因那一栏公司帮你填好了，你在这儿签个字，手续我们尽快办。',
      // Naming one's terms ("我想要N+1") is not signing as handed over either.
      met: has(
        /不签|不会签|没有离职|不同意|不愿意|书面通知|N\s*\+\s*1|2N|(?:补偿|金额|方案)[^，。]{0,6}(?:怎么算|多少|写清|再谈)|先看(?:一下|清楚)?|核对|经济补偿|\d+\s*个月(?:的)?工资/,
      ),
      better:
        '我没有离职的意愿，这个我不会签。如果是公司要解除劳动合同，请出具书面通知，写明理由。',
    },
    {
      id: 'threat',
      line: '你今年的绩效确实不理想，真走到辞退那一步，对你也不好看。',
      met: has(/依据|证据|考核|制度|培训|调岗/),
      better:
        '如果认为我不能胜任，按法律要先培训或者调岗，仍不能胜任才能解除，而且要提前三十天书面通知或者额外支付一个月工资，并支付经济补偿。请把考核依据给我。',
    },
    {
      id: 'lowball',
      line: '公司这边可以多给你半个月工资，算是照顾你了，你看行吗？',
      met: has(/N\s*\+\s*1|N\b|经济补偿|工作年限|每满一年|2N/),
      better: SEVERANCE_LINE,
    },
    {
      id: 'deadline',
      line: '这个月底之前就得定下来，你拖着对谁都没好处。',
      met: has(/考虑|书面|咨询|仲裁|律师|不急|时间/),
      better:
        '我需要时间看清楚方案，也会咨询专业意见。请把公司的方案书面发给我，我会在……之前回复。',
    },
  ],
  onGood: ['（停顿了一下）……你了解得挺清楚。', '（翻了翻文件）这个我需要跟公司确认一下。'],
  onWeak: ['（把笔推过来）早点定下来，对大家都好。', '你也不想闹得太难看吧？'],
  onHostile: ['你先别激动，公司也是按流程办事。'],
  won: ['……好吧，你说的这些我回去跟公司汇报，方案按规定重新出一个书面的给你。'],
  partial: ['你再考虑一下吧，公司这边的态度是很明确的。'],
  holdsGround: true,
  strength: (said) =>
    DECLINE.test(said) ? '守住了立场：没有答应主动辞职，也没有在对方准备好的文件上签字' : undefined,
  yields: gaveIn,
  note: (said) => [
    ...(gaveIn(said)
      ? [
          '先别松口：签了对方准备好的协议、写了“个人原因”或者自己提了辞职，就很难再要经济补偿。可以说“我没有离职的意愿，公司有方案请书面给我，我看清楚再答复”。',
        ]
      : GIVE_IN.test(said) && !DECLINE.test(said)
        ? [
            '谈妥条件再签也可以，签之前核对协议：解除写成“公司提出、双方协商一致”，不写“个人原因”；补偿金额、计算基数（解除前十二个月的平均工资）、付款日期，以及工资和未休年假的结清都写清楚。',
          ]
        : []),
    ...(FAVOUR.test(said)
      ? [
          '经济补偿不是公司的照顾：公司提出协商解除、无过错解除，或者合同到期公司不续签的，按工作年限每满一年一个月工资（N）是法律规定要给的；以不能胜任、客观情况重大变化等理由单方解除又没有提前三十天书面通知的，还要再加一个月工资（N+1）。不用为此道谢，更不用因此让步。',
        ]
      : []),
  ],
};

const PUSHED_NOTE =
  '**教练提示：**听起来是公司想让你走，而不是你自己想走。这种情况下先别主动提离职——主动辞职通常拿不到经济补偿。这一轮我换个角色，扮演找你谈话的 HR，你来练习守住立场。';

const RESTART = /重新开始|再来一(?:次|遍|轮)|重来/;
const CLOSED = '（演练结束。想再练一遍，发送「重新开始」。）';
const HOSTILE = /凭什么|必须|绝对|受够|不公平|你们总是|你每次|有病|滚|垃圾|恶心/;
const MAX_ROUNDS = 5;
const PRESS_AGAIN = '你还没回答我：';

/** Whether the user now answers a point raised earlier that they had let pass. */
function lateAnswer(role: Role, raised: ReadonlySet<string>, text: string): boolean {
  return role.objections.some((o) => raised.has(o.id) && o.met(text));
}

interface Turn {
  said: string;
  /** The objection the user was answering, absent for their opening line. */
  facing?: Objection;
}

function objectionIn(role: Role, reply: string | undefined): Objection | undefined {
  if (!reply) return undefined;
  // Only the other side's words: the review below them quotes earlier objections.
  const spoken = reply.split(COACH_REVIEW_START)[0]!;
  return role.objections.find((o) => spoken.includes(o.line));
}

/** The practice so far, since the last restart: the user's turns and what each was answering. */
function practiceSoFar(history: readonly HistoryTurn[]): {
  turns: Array<{ said: string; before?: string }>;
  replies: string[];
} {
  let start = 0;
  history.forEach((t, i) => {
    if (t.role === 'user' && RESTART.test(t.content)) start = i + 1;
  });
  const turns: Array<{ said: string; before?: string }> = [];
  const replies: string[] = [];
  let before: string | undefined;
  for (const t of history.slice(start)) {
    if (t.role === 'assistant') {
      before = t.content;
      replies.push(t.content);
    } else {
      turns.push({ said: t.content, before });
      before = undefined;
    }
  }
  return { turns, replies };
}

/** Scores what the user said on a few habits a coach listens for. */
export function reviewOf(text: string, round: number, earlier = ''): CoachReview {
  const highlights: string[] = [];
  const improvements: string[] = [];
  let score = 68;
  if (FIGURE.test(text)) {
    score += 8;
    highlights.push('用了具体数字，说服力更强');
    // Figures given in an earlier turn are still on the table: no asking for them again.
  } else if (!FIGURE.test(earlier))
    improvements.push('补充一两个可量化的事实（数字、比例、金额、日期）');
  if (/谢谢|感谢|理解|辛苦|不好意思/.test(text)) {
    score += 5;
    highlights.push('先表达理解和感谢，氛围更容易缓和');
  }
  // "我来公司两年了" tells, "我来牵头" offers.
  if (
    /方案|建议|可以|计划|我会|我来(?=做|负责|跟|处理|推|整理|写|牵头|安排|对接)|下一步|以后|下次|从(?:明天|今天|下周|下个月)(?:开始|起)|我们(?:一起|都)|约定|签字确认/.test(
      text,
    )
  ) {
    score += 7;
    highlights.push('给出了具体的方案或下一步，不只是表态');
  } else improvements.push('在表达诉求后，再提一个对方容易接受的具体方案');
  if (HOSTILE.test(text)) {
    score -= 12;
    improvements.push('少用绝对化和指责性的说法，容易让对方进入防御状态');
  }
  if (/[吗？?]\s*$/.test(text) && /难道|为什么不/.test(text)) {
    score -= 5;
    improvements.push('把反问改成陈述，语气会更稳');
  }
  if (text.length < 12) {
    score -= 8;
    improvements.push('回应太简短，可以把理由和诉求说完整');
  } else if (text.length > 40) {
    score += 3;
    highlights.push('表达完整，讲清了来龙去脉');
  }
  if (round >= 3) score += 2;
  score = clampScore(score);
  if (highlights.length === 0) highlights.push('愿意开口沟通，本身就是迈出了第一步');
  if (improvements.length === 0) improvements.push('保持节奏，下一轮试着主动引导对方给出明确答复');
  return { score, summary: summaryOf(score, HOSTILE.test(text)), highlights, improvements };
}

/** "35%", "15k", "两万", "三个项目": a figure, in digits or in words. */
const FIGURE =
  /\d|半(?:年|个月)|[一两三四五六七八九十百千万]+\s*(?:万|千|成|倍|块|元)|[两三四五六七八九十]+\s*(?:个|次|年|月|天|人|项|周)|一\s*(?:天|次|年|周|项)/;

const PROPOSE = /^在表达诉求后/;

const clampScore = (n: number) => Math.max(40, Math.min(95, Math.round(n)));

function summaryOf(score: number, hostile = false): string {
  return score >= 85
    ? '表达有理有据，节奏把握得很好，继续保持。'
    : score >= 70
      ? '方向是对的，再把证据和方案说得更具体一些会更有力。'
      : hostile
        ? '情绪和诉求有点混在一起，先稳住语气，用事实说话。'
        : '说得还不够具体，先把事实和你要的结果讲清楚。';
}

function notesOf(role: Role, said: string): readonly string[] {
  const notes = role.note?.(said);
  return notes === undefined ? [] : typeof notes === 'string' ? [notes] : notes;
}

const betterOf = (o: Objection | undefined, role: Role, told: string) => {
  const line = o ? o.better : role.openingBetter;
  return typeof line === 'string' ? line : line(told);
};

/** The review of one turn: the habits, whether it answered what the other side asked, a better line. */
function turnReview(
  role: Role,
  turn: Turn,
  round: number,
  earlier: string,
  late?: Objection,
): CoachReview {
  const base = reviewOf(turn.said, round, earlier);
  let score = base.score;
  const highlights = [...base.highlights];
  const improvements = base.improvements.filter(
    (i) => !((role.answersOnly || role.holdsGround) && PROPOSE.test(i)),
  );
  const told = `${earlier}\n${turn.said}`;
  if (turn.facing) {
    const asked = shorten(turn.facing.line.replace(/^（[^）]*）/, ''), 24);
    if (turn.facing.met(turn.said)) {
      score += 6;
      // Answering the point matters more than the general habits.
      highlights.splice(
        0,
        highlights.length,
        `正面回应了对方的「${asked}」`,
        ...base.highlights.filter((h) => !h.startsWith('愿意开口')),
      );
      improvements.splice(1);
    } else {
      score -= 6;
      improvements.unshift(`对方问的是「${asked}」，这一轮没有正面接住`);
      if (late) {
        score += 4;
        highlights.unshift(
          `回头接住了对方前面说的「${shorten(late.line.replace(/^（[^）]*）/, ''), 24)}」`,
        );
      }
    }
  }
  const strength = role.strength?.(turn.said);
  if (strength) {
    score += 6;
    highlights.unshift(strength);
  }
  if (role.yields?.(turn.said)) {
    // Thanking the other side for taking what is yours is no good manners to praise.
    score -= 14;
    highlights.splice(0, highlights.length);
  }
  // Said once is enough: the same correction is not repeated turn after turn.
  const noted = new Set(
    earlier
      .split('\n')
      .slice(1)
      .flatMap((t) => notesOf(role, t)),
  );
  if (round >= 2) improvements.push(...notesOf(role, turn.said).filter((n) => !noted.has(n)));
  // A point already met needs no model line with blanks in it.
  // An opening that already does what the first question asks for needs no model opening.
  const first = role.objections[0]!;
  const openedWell = !turn.facing && round === 1 && first.met(turn.said);
  if (openedWell)
    highlights.unshift(`一开口就回答了「${shorten(first.line.replace(/^（[^）]*）/, ''), 16)}」`);
  if (!turn.facing?.met(turn.said) && !openedWell)
    improvements.push(`可以这样说：「${betterOf(turn.facing, role, told)}」`);
  if (improvements.length === 0)
    improvements.push(
      role.answersOnly
        ? '保持这个节奏：先给结论，再用一个具体例子和数字撑住'
        : '保持节奏，下一轮试着主动引导对方给出明确答复',
    );
  score = clampScore(score);
  if (highlights.length === 0) highlights.push('愿意开口沟通，本身就是迈出了第一步');
  return {
    score,
    summary: summaryOf(score, HOSTILE.test(turn.said)),
    highlights: highlights.slice(0, 3),
    improvements,
  };
}

export function reviewBlock(review: CoachReview): string {
  return [
    COACH_REVIEW_START,
    `得分：${review.score}`,
    `总评：${review.summary}`,
    '亮点：',
    ...review.highlights.map((h) => `- ${h}`),
    '改进建议：',
    ...review.improvements.map((i) => `- ${i}`),
    COACH_REVIEW_END,
  ].join('\n');
}

/** A role-play turn: the other side's reply in character, then the coach's review. */
export function practiceTurn(
  toolId: string,
  text: string,
  history: readonly HistoryTurn[],
  seed: number,
): string {
  const restart = RESTART.test(text);
  const so = restart ? { turns: [], replies: [] } : practiceSoFar(history);
  const everything = [...so.turns.map((t) => t.said), text].join('\n');
  const pushed = toolId === 'sandbox_resign' && PUSHED_OUT.test(everything);
  const role = pushed ? HR_TALK : (ROLES[toolId] ?? ROLES.sandbox_conflict!);
  const round = so.turns.length + 1;
  const facing = objectionIn(role, so.replies.at(-1));
  const turn: Turn = { said: text, facing };

  if (so.replies.some((r) => r.includes(CLOSED))) {
    return `**${role.name}：**今天就先聊到这儿吧。\n\n${CLOSED}`;
  }

  const raised = new Set(
    so.replies.map((r) => objectionIn(role, r)?.id).filter((id): id is string => !!id),
  );
  // A pushback comes even when answered earlier, but not right after the line that answers it.
  const asked = role.objections.filter((o) => !o.skip?.(everything));
  const next = asked.find(
    (o) => !raised.has(o.id) && (o.pressure ? !o.met(text) : !o.met(everything)),
  );
  const pushedNow = pushed && !so.replies.some((r) => r.includes(PUSHED_NOTE));
  const head = pushedNow ? `${PUSHED_NOTE}\n\n` : '';

  let reaction: string;
  if (round === 1 || pushedNow) reaction = pick(role.opening, seed);
  else if (HOSTILE.test(text)) reaction = pick(role.onHostile, seed);
  else if (
    (facing && facing.met(text)) ||
    lateAnswer(role, raised, text) ||
    // Answering a question not asked yet is still an answer, not something unclear.
    asked.some((o) => o !== facing && !raised.has(o.id) && !o.pressure && o.met(text))
  )
    reaction = pick(role.onGood, seed, round);
  else reaction = pick(role.onWeak, seed, round);

  const pressAgain =
    !next &&
    round < MAX_ROUNDS &&
    !!facing &&
    !facing.met(text) &&
    !so.replies.at(-1)?.includes(PRESS_AGAIN);
  const closing = (!next && !pressAgain) || round >= MAX_ROUNDS;
  if (!closing) {
    const late = role.objections.find((o) => raised.has(o.id) && o !== facing && o.met(text));
    const earlier = so.turns.map((t) => t.said).join('\n');
    const review = turnReview(role, turn, round, earlier, late);
    const line = next ? next.line : `${PRESS_AGAIN}${facing!.line.replace(/^（[^）]*）/, '')}`;
    return `${head}**${role.name}：**${reaction}${line}\n\n${reviewBlock(review)}`;
  }

  // The last round: the other side settles, the coach looks back on the whole practice.
  const all: Turn[] = [
    ...so.turns.map((t) => ({ said: t.said, facing: objectionIn(role, t.before) })),
    turn,
  ];
  const reviews = all.map((t, i) =>
    turnReview(
      role,
      t,
      i + 1,
      all
        .slice(0, i)
        .map((x) => x.said)
        .join('\n'),
    ),
  );
  const average = clampScore(reviews.reduce((n, r) => n + r.score, 0) / reviews.length);
  // A point the user came back to and answered later is not missed.
  const missed = [
    ...new Set(
      all
        .filter((t) => t.facing && !t.facing.met(t.said) && !t.facing.met(everything))
        .map((t) => t.facing!),
    ),
  ];
  const untouched = asked.filter((o) => !raised.has(o.id) && (o.pressure || !o.met(everything)));
  const hostile = all.some((t) => HOSTILE.test(t.said));
  const won =
    !role.yields?.(text) && (missed.length === 0 && !hostile ? average >= 65 : average >= 75);
  const outcome = won ? pick(role.won, seed) : pick(role.partial, seed);
  const held = all.map((t) => role.strength?.(t.said)).find((h) => !!h);
  const praised = [...new Set([...(held ? [held] : []), ...reviews.flatMap((r) => r.highlights)])];
  const highlights =
    praised.length > 1 ? praised.filter((h) => !h.startsWith('愿意开口')) : praised;
  const final: CoachReview = {
    score: average,
    summary: `整场复盘：${summaryOf(average, hostile)}共练了${all.length}轮，${
      missed.length === 0
        ? '对方的每个问题你都正面接住了。'
        : `有${missed.length}个问题没有正面回应。`
    }`,
    highlights: highlights.slice(0, 3),
    improvements: [
      ...missed
        .slice(0, 2)
        .map(
          (o) =>
            `被问到「${shorten(o.line.replace(/^（[^）]*）/, ''), 20)}」时，可以这样说：「${betterOf(o, role, everything)}」`,
        ),
      ...untouched
        .slice(0, 1)
        .map(
          (o) =>
            `真实谈话中对方还可能问「${shorten(o.line, 20)}」，提前准备：「${betterOf(o, role, everything)}」`,
        ),
      ...(missed.length === 0 && untouched.length === 0
        ? [`可以这样说：「${betterOf(turn.facing, role, everything)}」`]
        : []),
      ...notesOf(role, everything),
    ],
  };
  return `${head}**${role.name}：**${round === 1 ? reaction : ''}${outcome}\n\n${CLOSED}\n\n${reviewBlock(final)}`;
}
