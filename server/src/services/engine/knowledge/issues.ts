/*
 * Turns the text of a workplace message, and the facts drawn from it, into legal issues, the rules
 * behind them, worked figures and ready wording for a reply. detectIssues matches the text against
 * the ISSUES table and drops issues that a stronger one covers. legalBrief runs on that filtered
 * list, gathers rule keys and calls the calculators wherever the facts suffice. leadIssue,
 * leavesForFault and employerSide work from a list of issues alone, while issueFor reads the text
 * again to choose a narrower variant. The state here is constant tables built at load, so the
 * functions can be called in any order, but issueFor and legalBrief must be given the same text to
 * agree on a variant.
 */
import type { Facts } from '../understanding/facts';
import {
  annualLeaveDays,
  CAP_HINT_PAY,
  doublePay,
  money,
  nPlusOne,
  overtimePay,
  probationLimit,
  severance,
  unlawfulDamages,
  trainingPenaltyCap,
  untakenLeavePay,
} from './calculators';
import { citation, lawEntry, type LawEntry } from './law';

/** Legal questions a workplace message can raise. */
export type LegalIssue =
  | 'deduction'
  | 'resign'
  | 'open_ended'
  | 'bonus'
  | 'papers'
  | 'deposit'
  | 'misconduct'
  | 'merger'
  | 'layoff'
  | 'paycut'
  | 'transfer'
  | 'arrears'
  | 'no_contract'
  | 'probation'
  | 'overtime'
  | 'leave'
  | 'pregnancy'
  | 'medical'
  | 'injury'
  | 'noncompete'
  | 'insurance'
  | 'pip'
  | 'training'
  | 'dispatch'
  | 'intern'
  | 'hiring_bias'
  | 'equity'
  | 'penalty'
  | 'gig'
  | 'illegal_order'
  | 'blank_sign'
  | 'marriage_leave'
  | 'compensation';

/**
 * One row of the ISSUES table: how an issue is recognised, which rules it cites and what to tell
 * the user. The main fields serve the general case; a variant replaces its lead, steps and script
 * when the text shows a narrower one. The forced fields are not applied by issueFor, so a caller
 * has to read them from issueSpec.
 */
interface IssueSpec {
  /**
   * Lookup key in SPEC, so it must be unique: with a duplicate the later row would win there,
   * while detectIssues would still report the id twice.
   */
  id: LegalIssue;
  /**
   * Used with both test and search. It must not carry the g or y flag, because test would then
   * remember its last position and the same text could match on one call and fail on the next.
   */
  markers: RegExp;
  /** The employer is ending or changing the job: no resignation may be scripted. */
  employerSide: boolean;
  /**
   * Keys resolved by lawEntry, in the order they should be listed; the list may be empty, as for
   * bonus and equity. The key 'employer_fault' does double duty: leavesForFault and leadIssue look
   * for it to tell whether an issue lets the user leave for cause. Adding or removing it therefore
   * changes the figures and the lead, not just the citations.
   */
  entries: readonly string[];
  /** What to do, most urgent first. */
  steps: readonly string[];
  /** What to say to the other side, in quotes. */
  script: string;
  /**
   * The person the script is spoken to, such as HR, 领导 or 站点. Variants have no field of their own
   * for this, so a variant's script must suit the same listener as the issue's.
   */
  who: string;
  /** The human side, after the rights and figures. */
  human: string;
  /** When the employer is ending or changing the job around this issue: the words and the human side then. */
  forcedScript?: string;
  /**
   * Counterpart of human for the forced case. In the table only probation sets the two forced
   * fields: its normal script asks a manager about the criteria, which would not fit someone
   * already being dismissed.
   */
  forcedHuman?: string;
  /** A narrower case of the issue (about to sign, a whole schedule) with its own lead, steps and words. */
  variants?: readonly {
    /**
     * Tested against the whole message, not just the part that matched markers. The first match
     * wins, so the more specific variant goes first. "在车间干活受伤了，老板给5000块私了" fits both injury
     * variants, and the settlement one is chosen because it is listed earlier. The no-g-flag rule
     * for markers applies here too.
     */
    when: RegExp;
    /**
     * Opening statement of the narrower case. Only variants have one; for the general case
     * issueFor returns undefined.
     */
    lead: string;
    steps: readonly string[];
    script: string;
    /**
     * May be left out, as in the deduction variant. issueFor then returns undefined instead of the
     * issue's own text, so the fallback is up to the caller.
     */
    human?: string;
    /** Rules this case turns on, listed before the issue's own. */
    entries?: readonly string[];
  }[];
}

/**
 * Every member of LegalIssue needs a row here, since lookups assert that one exists and the type
 * checker will not notice a gap. Row order is the tie-break when two markers start at the same
 * character: "公司扣工资" matches deduction and paycut at index 2, and deduction comes first because
 * its row is earlier. Moving rows can therefore change which issue leads a reply.
 */
export const ISSUES: readonly IssueSpec[] = [
  {
    id: 'deduction',
    markers: /罚款|扣(我|了)?.{0,3}(钱|工资|奖金|绩效工资)|扣(了|我)?\s*\d+\s*(块|元)?/,
    employerSide: false,
    entries: ['no_withholding', 'wage_arrears', 'arbitration_limit'],
    steps: [
      '把每次扣款的时间、金额和公司给的理由记下来，保存工资条和相关的通知。',
      '书面问清扣款依据：是哪条规章制度、什么时候公示过。',
      '没有合法依据的扣款，书面要求退还；公司不退的，向劳动监察投诉或申请仲裁。',
    ],
    script:
      '“这几个月工资条上有扣款，想请公司书面说明依据：是哪条制度、什么时候公示过。没有依据的部分，麻烦在下个发薪日退还。”',
    who: 'HR',
    human: '被扣钱容易憋气，但你要的是依据，不是吵架；书面问清楚，主动权就在你这边。',
    variants: [
      {
        when: /(规定|制度)[^。]{0,12}罚(款|钱)|罚款\s*\d+/,
        lead: '公司没有“罚款”的法定权力：允许企业罚款的旧条例早已废止，直接从工资里罚钱可以要求退还；迟到可以按经过民主程序并公示的制度考核，扣全勤奖、影响绩效这类做法要看制度本身是否合理、是否公示过。',
        steps: [
          '找出这条规定的出处：员工手册还是通知，什么时候、通过什么程序定的，有没有向你公示。',
          '真被罚了的，保存工资条和罚款通知，书面要求退还；公司不退的，向劳动监察投诉或申请仲裁。',
          '别因为不服就故意迟到或拒绝打卡，按时出勤本身就是你最好的证据。',
        ],
        script:
          '“公司规定里“迟到一次罚款”这一条，想确认一下是经过什么程序制定、什么时候公示的。迟到按制度考核我理解，但直接从工资里罚款，我有不同意见。”',
      },
    ],
  },
  {
    id: 'resign',
    markers:
      /(我|自己)?(想|要|打算|准备|决定)(主动)?(辞职|离职)|提前多久(说|通知|提|打招呼)?|辞职.{0,6}(提前|多久|流程|手续)|不批(我的)?(辞职|离职)/,
    employerSide: false,
    entries: ['resign_notice', 'leaving_papers'],
    steps: [
      '写一份简短的书面辞职通知（邮件也可以），写明最后工作日，留好发送记录。',
      '转正后提前 30 天、试用期内提前 3 天通知即可，不需要公司批准；通知期内照常上班、做好交接。',
      '最后工作日前确认工资、未休年假和加班费怎么结算，要求公司出具离职证明、办理社保和档案转移。',
    ],
    script:
      '“领导，我想跟您当面说一下：我决定离职，最后工作日定在 30 天后。这段时间我会把手上的事交接清楚，交接清单我拟好了，想和您对一下安排。”',
    who: '领导',
    human: '开口那一刻总会忐忑，但辞职是你的权利；把交接做好，就是最体面的告别。',
  },
  {
    id: 'open_ended',
    markers:
      /无固定期限|(第二|两|二)次续签|续签.{0,4}(两|二)次|连续(订立|签)了?.{0,4}(两|二)次|工作满 ?(十|10) ?年/,
    employerSide: false,
    entries: ['open_ended', 'open_ended_double'],
    steps: [
      '数一数已经连续签了几次固定期限合同、在本单位连续工作了多少年。',
      '符合条件的，在合同到期前书面提出订立无固定期限劳动合同，保留记录。',
      '公司应当订立而拒绝订立的，从应当订立之日起可以主张二倍工资。',
    ],
    script:
      '“我和公司已经连续签了两次固定期限合同，这次续签我希望订立无固定期限劳动合同，麻烦按规定安排。”',
    who: 'HR',
    human: '无固定期限不等于“铁饭碗”，但它让公司解除时必须有法定理由，值得争取。',
  },
  {
    id: 'bonus',
    markers:
      /(年终奖|奖金|提成).{0,10}(只发|少发|不发|没发|缩水|打折|取消|扣了|不给)|说好的.{0,6}(奖金|年终|提成)/,
    employerSide: false,
    entries: [],
    steps: [
      '找出依据：劳动合同、offer、薪酬制度、员工手册里关于年终奖或提成的条款，以及领导承诺的聊天记录或邮件。',
      '书面问清公司少发的理由和计算方式，要求按约定补足。',
      '有书面约定而公司不按约定发放的，可以申请劳动仲裁；只有口头承诺的，先把能证明承诺的记录整理好。',
    ],
    script:
      '“这次发放的年终奖和之前约定的不一致，想请公司书面说明计算依据；如果应当按约定发放，麻烦把差额补上。”',
    who: 'HR',
    human: '钱少了难免生气，但先拿依据说话：有书面约定的，你是在要自己的钱，不是在讨人情。',
  },
  {
    id: 'papers',
    markers: /离职证明|解除证明|退工单|档案.{0,4}(转|调)|社保.{0,4}转移|不给开.{0,4}证明/,
    employerSide: false,
    entries: ['leaving_papers', 'papers_refused'],
    steps: [
      '书面（邮件或微信）要求公司在规定时间内出具离职证明、办理社保和档案转移，写明你的最后工作日。',
      '新单位入职需要的，把对方要求的时间也告诉公司，保留沟通记录。',
      '公司拒不出具的，向当地劳动保障监察投诉；因此没能入职、造成损失的，可以申请仲裁要求赔偿。',
    ],
    script:
      '“我的劳动合同已于最后工作日解除，请公司在 15 日内出具离职证明并办理社保转移。新单位需要这份证明办入职，麻烦尽快安排。”',
    who: 'HR',
    human: '离职证明是公司的法定义务，不是要看谁的脸色；按步骤催，留好记录就行。',
  },
  {
    id: 'deposit',
    markers: /押金|扣(押|了|留)?.{0,4}(身份证|证件|毕业证|学位证)|保证金|培训费押/,
    employerSide: false,
    entries: ['no_deposit', 'deposit_penalty'],
    steps: [
      '书面（邮件或微信）要求公司退还证件和押金，写明交付的时间和金额。',
      '保留收据、转账记录和聊天记录。',
      '公司不退的，向当地劳动保障监察投诉，由劳动行政部门责令退还。',
    ],
    script:
      '“入职时交的证件和押金，麻烦本周内退还给我。按规定公司不能扣押证件、收取押金，我这边有转账记录。”',
    who: 'HR',
    human: '这类做法本身就不合规，提出退还是正当要求，不必担心“刚入职就闹”。',
  },
  {
    id: 'misconduct',
    markers: /旷工|违纪|严重违反|违反(公司)?(规章)?制度|记过|处分|严重失职/,
    employerSide: true,
    entries: ['fault_dismissal', 'unlawful', 'unlawful_2n', 'medical_period'],
    steps: [
      '请公司书面说明认定你违纪的事实、依据的规章制度条款和处理决定，不在“认错书”或“自愿离职”上签字。',
      '把能说明情况的记录整理好：考勤、请假或审批记录、工作群和邮件里的安排、和领导的聊天记录。',
      '规章制度要经过民主程序并向你公示过才能作为依据；事实或程序站不住的，属于违法解除，可以主张 2N。',
    ],
    script:
      '“我对公司的认定有异议。请公司书面说明认定我违纪的事实、依据的规章制度条款，以及这份制度是什么时候向我公示的；在此之前我不签任何文件。”',
    who: 'HR',
    human: '被扣上“违纪”的帽子很难受，但举证责任在公司；你手里的记录越完整，越不用靠争吵。',
  },
  {
    id: 'merger',
    markers:
      /收购|被合并|并购|分立|换(签|主体)|转签|重新签.{0,4}合同|工龄清零|工龄归零|年限清零|工龄不算/,
    employerSide: true,
    entries: ['merger_continues', 'service_carryover', 'change_by_agreement'],
    steps: [
      '先别签新合同或任何“工龄清零”“放弃原工作年限”的文件。',
      '请公司书面说明：新主体是谁、原合同怎么处理、工作年限是否合并计算。',
      '坚持原工作年限合并计算；公司要解除原合同的，按原年限支付经济补偿后再谈新合同。',
    ],
    script:
      '“重新签合同我可以配合，但我在原公司的工作年限要合并计算，请在新合同或补充协议里写明。工龄清零的条款我不能签。”',
    who: 'HR',
    human: '公司换了主人，你的年限不会跟着消失；把它写进纸面，就不用担心以后被翻旧账。',
  },
  {
    id: 'layoff',
    markers:
      /裁员|裁掉|被裁|优化(我们|掉|名单|了|人员)?|被优化|要优化|被毕业|劝退|协商解除|解除(劳动)?合同|辞退|开除|遣散|让我(主动)?(离职|走人|走)|逼我(离职|辞职|走)|不同意就走人|部门(要|被)?(撤销|解散|裁撤|关闭|砍掉|撤了)|岗位(要|被)?(撤销|取消|没了)|签字走人|(让|要|叫)我[^，。]{0,10}走人|(让|叫|要)我(自己)?(去)?(找下家|另谋出路|另谋高就|另找工作)|(不然|否则|要不然|不(同意|签|接受|去|答应)(的话)?)(就)?(让我|叫我)?(走人|滚|卷铺盖)|(叫|让)我滚|离职协议|解除协议|(让|要|叫|逼|劝|催|暗示)我(先)?(写|签|提|交|递|打)(一份|一封|个|了)?(自愿)?(离职|辞职)|(让|要|叫|逼|劝|催)我(自愿|主动)(离职|辞职)/,
    employerSide: true,
    entries: [
      'mutual',
      'no_fault_dismissal',
      'layoff_procedure',
      'severance_formula',
      'unlawful',
      'resign_notice',
    ],
    steps: [
      '先不签任何协议、不写辞职信，也不口头说“我自愿离职”：请公司把解除的理由、依据的条款和补偿方案书面发给你。',
      '备齐证据：劳动合同、近 12 个月工资流水、社保记录、考勤和这次谈话的录音或聊天记录。',
      '对照补偿的算法核对金额：公司提出协商解除至少是 N；依第四十条解除又没提前 30 天书面通知的，再加一个月代通知金；理由站不住的属于违法解除，可以主张 2N。',
      '谈的时候把金额、最后工作日、社保和公积金缴到哪个月、离职证明和未休年假一起写进协议，确认无误再签。',
    ],
    script:
      '“公司的安排我了解了。能否把解除的理由、依据和补偿方案书面发给我？我核对后再答复。在此之前，我不签任何文件，也不会主动提离职。”',
    who: 'HR',
    human:
      '被裁不是对你能力的评判，多半是预算和编制的决定。先把钱和手续落袋，再花点时间整理简历，情绪留给信得过的人。',
    variants: [
      {
        when: /(1[5-9]|[2-4]\d|十[五六七八九]|二十[一二三四五六七八九]?|三十)年[^。]{0,30}退休|退休[^。]{0,30}(干|工作|在公司|工龄|司龄)[^。]{0,4}(1[5-9]|[2-4]\d|十[五六七八九]|二十)/,
        lead: '你在本单位干了十五年以上、离退休又不远，法律对你有专门的保护：在本单位连续工作满 15 年、且离法定退休年龄不足 5 年的，公司不能以无过失辞退或裁员的理由解除劳动合同。公司想让你走，只能和你协商，你不同意就可以不走。',
        steps: [
          '先确认两件事：在本单位连续工作是否满 15 年（续签合同、公司改名或被合并不中断）、离法定退休年龄是否不足 5 年；两项都满足的，公司不能以无过失辞退或裁员的理由解除。',
          '不签任何协议、不写辞职信、不口头说“我自愿离职”：公司只能和你协商解除，条件谈不拢你可以不走，照常上班。',
          '真要谈协商解除，补偿至少是 N，还可以把离退休前的社保怎么缴、补偿金额和到账日期一起谈进协议。',
          '公司以这些理由强行解除的，属于违法解除，可以要求继续履行劳动合同，也可以主张 2N。',
        ],
        script:
          '“我在公司连续工作了十五年以上，离退休也不到五年。按规定，公司不能以裁员或无过失辞退的理由和我解除劳动合同。如果公司有别的安排，请书面告诉我，我们再商量。”',
        human: '干了这么多年，被这样对待难免寒心；你手里的保护是实打实的，不用急着答应任何事。',
        entries: ['protected'],
      },
    ],
  },
  {
    id: 'paycut',
    markers:
      /降薪|减薪|降工资|扣工资|克扣|工资打折|砍工资|降.{0,3}%|少发工资|工资.{0,6}降|薪水.{0,6}降|(起|开始|以后)[^。]{0,8}(工资|薪水)?只发|只发[^，。]{0,3}(\d+ ?%|[五六七八九]成)/,
    employerSide: true,
    entries: ['change_by_agreement', 'employer_fault', 'severance_cases'],
    steps: [
      '不在降薪确认、新薪资方案或“自愿降薪”上签字；用邮件或书面回复明确表示不同意单方降薪。',
      '保留证据：劳动合同里的工资约定、近 12 个月工资条和流水、降薪通知原文。',
      '照常上班、照常完成工作，不给公司以旷工或不服从安排为由解除的借口。',
      '公司仍按降后的数发工资，属于未足额支付劳动报酬：可以向劳动监察投诉或申请仲裁要求补发差额；也可以依第三十八条书面通知解除，并要求经济补偿。',
    ],
    script:
      '“这次调薪涉及劳动合同约定的工资，我不同意单方降薪。如果公司有调整方案，请书面发给我，我们协商一致后再执行；在此之前请按合同约定的标准发放。”',
    who: 'HR',
    human:
      '当面拒绝会有压力，但把“不同意”留在书面上，比事后争取容易得多。语气可以客气，立场要清楚。',
  },
  {
    id: 'transfer',
    markers:
      /调岗|转岗|换岗|降职|降级|调到.{0,8}(部门|岗位|外地|分公司|城市)|从[^，。]{1,8}调(到|去|往)|调(到|去|往)(外地|外省|[^，。]{1,4}(分公司|工厂|基地|门店|办事处))|调去外地|异地调动|外派|(让|安排|调)我去做|岗位被.{0,4}(顶|替|取消|撤)|公司.{0,4}搬(到|迁|去)|迁址|办公地点.{0,6}(变|搬|迁)/,
    employerSide: true,
    entries: ['change_by_agreement', 'no_fault_dismissal'],
    steps: [
      '先请公司书面说明调岗的理由、新岗位职责、工资和工作地点，不当场表态。',
      '岗位、工资或地点有实质变化的，属于变更劳动合同，要协商一致；不同意就用邮件书面提出异议。',
      '书面异议发出后原岗位照常出勤，别用不去报到来对抗，以免被按旷工处理。',
      '公司以“不服从安排”为由解除的，可能构成违法解除，可以主张赔偿金。',
    ],
    script:
      '“调岗这件事，我想先看到书面安排：新岗位的职责、待遇和地点。在协商一致之前，我会在原岗位照常工作。”',
    who: 'HR',
    human: '调岗有时是试探，有时是变相劝退；先弄清是哪一种，再决定要不要谈条件。',
  },
  {
    id: 'arrears',
    markers:
      /欠薪|拖欠|(工资|薪水)[^，。]{0,3}欠|欠(了)?(我)?[^，。]{0,4}(工资|薪水)|工资.{0,6}(没发|不发|未发|拖|晚发|发一半|只发|少发|缓发|延迟|以后补|下个月补)|(没发|不发|未发|拖欠|少发|缓发).{0,4}工资|发不出工资/,
    employerSide: true,
    entries: ['wage_arrears', 'employer_fault', 'arbitration_limit'],
    steps: [
      '把欠发的月份和金额列清楚，截图保存工资条、考勤、催款的聊天记录。',
      '书面催告公司限期支付（邮件或微信都可以，留下记录）。',
      '逾期仍不付的，拨打 12333 或到当地劳动保障监察投诉，也可以直接申请劳动仲裁。',
      '想走的话，用书面通知以“未及时足额支付劳动报酬”为由解除劳动合同，并要求经济补偿；不要写“个人原因”辞职。',
    ],
    script:
      '“我 X 月的工资至今没有发放，请公司在本周五前支付。逾期未付的话，我会按规定向劳动监察投诉。”',
    who: 'HR',
    human: '催讨自己挣来的钱是正当权利，不必觉得难为情；只是每一步都要留下文字记录。',
    variants: [
      {
        when: /跑路|倒闭|失联|破产|关门|人去楼空|联系不上(老板|公司)/,
        lead: '老板跑路、公司倒闭，欠的工资照样能追：先向当地劳动保障监察投诉（可以和同事一起），申请劳动仲裁拿到裁决；公司进入破产程序的，职工工资优先于普通债务清偿。以逃匿等方法逃避支付、数额较大的，还可能构成拒不支付劳动报酬罪。',
        steps: [
          '尽快和同事一起整理欠薪名单和金额，保存劳动合同、工资条、银行流水、考勤和催款记录。',
          '向当地劳动保障监察投诉；不少地方设有欠薪应急周转金或保障金，可以当场问清能不能先行垫付。',
          '申请劳动仲裁（不收费），拿到裁决后申请法院强制执行；公司破产的，向破产管理人申报职工工资债权。',
          '老板逃匿、联系不上的，可以向公安机关报案，并把报案回执交给劳动保障监察。',
        ],
        script:
          '“我们有几位同事被拖欠了工资，老板现在联系不上。名单、金额和工资记录都整理好了，想请劳动保障监察立案处理，也想了解能否先行垫付。”',
        human: '钱被拖着、老板又找不到，着急是正常的；和同事一起行动，比一个人干等有用得多。',
        entries: ['bankruptcy_wages'],
      },
    ],
  },
  {
    id: 'no_contract',
    markers:
      /没(有)?签(订)?(书面)?(劳动)?合同|未签(订)?(书面)?(劳动)?合同|不(给我|跟我|和我|给)?签(订)?(书面)?(劳动)?合同|没有劳动合同/,
    employerSide: false,
    entries: ['written_contract', 'double_pay_span', 'arbitration_limit'],
    steps: [
      '先固定劳动关系的证据：工资流水、工牌、考勤记录、工作群聊天、社保缴纳记录。',
      '书面（邮件或微信）要求公司补签劳动合同，留下记录。',
      '按下面的算法核对二倍工资，在一年仲裁时效内尽早申请（各地对起算点的理解不完全一致，越早越稳妥）。',
    ],
    script: '“我入职已经有一段时间了，还没有签书面劳动合同。麻烦本周内安排补签，谢谢。”',
    who: 'HR',
    human: '提补签不是找麻烦，是保护双方；公司若一拖再拖，你手里的二倍工资就是谈判筹码。',
  },
  {
    id: 'probation',
    markers: /试用期|转正|不符合录用条件|录用条件/,
    // Being in probation is not the employer's move; a dismissal in it is caught as one.
    employerSide: false,
    entries: ['probation_length', 'probation_pay', 'probation_dismissal'],
    steps: [
      '找出入职时书面告知的录用条件或考核标准；没有的，公司以“不符合录用条件”解除就缺少依据。',
      '核对试用期长度是否超过法定上限、试用期工资是否不低于约定工资的 80%。',
      '公司要解除的，请它书面说明理由和依据；理由不成立属于违法解除，可以主张 2N 赔偿金。',
    ],
    script:
      '“离转正还有一段时间，我想确认一下考核标准：录用条件具体是哪几条、我目前差在哪里？我按这个定改进计划。”',
    forcedScript:
      '“公司说我不符合录用条件，请书面告诉我是哪一条录用条件、入职时是怎么告知我的、依据的事实是什么。收到书面说明之前，我不签任何文件，也不会主动提离职。”',
    who: '领导',
    human: '试用期被说“再看看”很磨人，把标准问清、写下来，焦虑就变成了可以执行的清单。',
    variants: [
      {
        when: /延长试用期|试用期.{0,4}延长|再试用|二次试用/,
        lead: '同一公司只能和你约定一次试用期：延长试用期容易被认定为再次约定试用期；即便双方协商一致，总长度也不能超过按合同期限算出的上限（一年以上不满三年的合同最多两个月，三年以上最多六个月）。',
        steps: [
          '不签延长试用期的确认或补充协议，用邮件或微信书面表示不同意。',
          '对照合同期限核对试用期上限；已经超过上限的部分，公司要按转正工资支付赔偿金。',
          '试用期满后继续上班的，就是正式员工；公司之后以“不符合录用条件”解除就没有依据了。',
        ],
        script:
          '“按规定同一家公司只能和我约定一次试用期，延长试用期这件事我不同意。如果对我的工作有具体意见，请告诉我是哪几项，我来改进。”',
      },
    ],
    forcedHuman:
      '试用期被辞退很打击人，但“不符合录用条件”要由公司举证；把要求落到书面上，主动权就回到你手里。',
  },
  {
    id: 'pip',
    markers: /PIP|pip|绩效改进计划|末位淘汰|不胜任|不能胜任|绩效不达标.{0,6}(辞退|解除|走人)/,
    employerSide: true,
    entries: ['no_fault_dismissal', 'unlawful', 'severance_formula'],
    steps: [
      '逐条看 PIP 的目标：是否具体、可衡量、期限合理；不合理的，书面提出意见，而不是签“确认不胜任”。',
      '每周把完成情况用邮件发给领导留痕。',
      '“不胜任”解除要先经培训或调岗，仍不胜任才可以，并且要支付经济补偿；末位不等于不胜任。',
      '对方直接以末位或 PIP 未通过为由解除又不给补偿的，可以主张违法解除赔偿金。',
    ],
    script:
      '“这份改进计划我会认真执行。其中第 X 条目标的衡量标准我想再确认一下，另外我需要哪些资源支持？我们把这些写进计划里。”',
    who: '领导',
    human: 'PIP 常常是离职谈判的前奏，保持工作质量和记录，你就不会在谈判里处于被动。',
    variants: [
      {
        when: /末位淘汰|被淘汰|淘汰了/,
        lead: '末位淘汰不是合法的解除理由：考核排在末位不等于不能胜任工作；公司以末位淘汰为由单方解除，属于违法解除，你可以要求继续履行劳动合同，也可以主张 2N。',
        steps: [
          '不签“自愿离职”“协商解除”或确认不胜任的文件；请公司书面说明解除依据的条款和事实。',
          '保存考核制度、考核结果、排名通知和谈话记录，核对考核标准是否事先告知过你。',
          '公司坚持解除的，可以要求继续履行劳动合同，或者主张违法解除赔偿金 2N；愿意协商离开的，补偿至少按 N 谈。',
        ],
        script:
          '“考核排名靠后不等于不能胜任工作。公司如果要解除劳动合同，请书面说明依据的条款和事实；在此之前我照常上班，不签任何文件。”',
      },
    ],
  },
  {
    id: 'overtime',
    markers: /加班费|加班.{0,6}(钱|工资|补偿|不给|没有|白干)|调休|996|007|加班/,
    employerSide: false,
    entries: ['overtime_rates', 'pay_days', 'overtime_limit', 'void_waiver'],
    steps: [
      '留存加班证据：打卡记录、加班审批、工作群里的安排和深夜发出的邮件。',
      '不在“自愿加班”“放弃加班费”之类的协议上签字：免除公司法定责任的约定无效，也容易被拿来当作你同意的证据。',
      '核对公司的加班审批和调休制度，确认哪些时段算加班、能不能补休。',
      '公司不付的，先书面要求结算；仍不付的，向劳动监察投诉或申请仲裁。',
    ],
    script:
      '“这个月我加班的时间和审批记录整理好了。工作日延时加班按规定是 150% 的加班费，休息日加班没安排补休的是 200%，想请您确认一下结算时间。”',
    who: 'HR',
    human: '加班本身可以谈优先级，不必全盘接受或全盘拒绝；钱和时间算清楚，心里也更踏实。',
    variants: [
      {
        when: /(周六|周日|周末|休息日|节假日)[^，。]{0,8}(培训|开会|团建|学习)|(培训|开会|团建)[^，。]{0,8}不算加班/,
        lead: '公司要求参加、占用休息日的培训和会议，一般算工作时间：休息日安排工作又不能补休的，要按不低于 200% 付加班费；“培训不算加班”不是公司一句话说了算。',
        steps: [
          '保存通知、签到表、培训群里的安排和考勤记录，证明是公司要求参加、占用了休息日。',
          '书面问清这次培训是安排补休，还是按休息日加班计发工资。',
          '不在“自愿参加”“不计加班”之类的确认上签字；公司既不补休也不付钱的，向劳动监察投诉或申请仲裁。',
        ],
        script:
          '“周六的培训是公司要求参加的，占用了休息日。想确认一下：是安排补休，还是按休息日加班计发？”',
      },
      {
        when: /996|007|每天.{0,8}加班到|天天加班|(晚上|夜里) ?(9|10|11|九|十|十一) ?点(才|以后)?下班/,
        lead: '“996 是行业惯例”不是合法的理由：延长工作时间一般每天不超过 1 小时、特殊原因不超过 3 小时、每月不超过 36 小时；超出上限本身就违法，加班费也一分不能少：工作日延时按 150%、休息日不能补休的按 200%、法定节假日按 300% 付加班费。',
        steps: [
          '每天记下上下班时间和是谁安排的加班：打卡记录、工作群里的安排、深夜发出的邮件和提交记录都截图保存。',
          '按 21.75 天折算时薪，把工作日延时、周末和节假日的加班分别算出来；法律对工作日延时加班规定的是支付加班费，补休的规则只针对休息日。',
          '不在“自愿加班”“放弃加班费”“综合工时”之类的文件上签字；综合工时制要经劳动行政部门批准，不是公司说了算。',
          '先书面要求结算；公司不付的，向劳动监察投诉或申请仲裁；加班费一般按劳动报酬处理，在职期间不受一年时效限制，离职后一年内提出。',
        ],
        script:
          '“我把最近的加班时间整理好了：工作日延时加班按规定是 150% 的加班费，周末没安排补休的是 200%。想请公司确认一下结算方式和时间，我也希望后面的加班能先排好优先级。”',
      },
    ],
  },
  {
    id: 'leave',
    markers: /年假|年休假|带薪休假/,
    employerSide: false,
    entries: ['leave_days', 'leave_pay', 'leave_day_wage', 'leave_prorated'],
    steps: [
      '先算清你的累计工作年限（在之前单位的工作也算），确定每年应有几天年假。',
      '书面提出休假申请，保留公司不批的记录。',
      '公司安排不了又不付未休年假工资的，可以向劳动监察投诉或申请仲裁。',
    ],
    script:
      '“我今年还有 X 天年假没休，想申请在……这几天休。如果工作安排不开，请按规定结算未休年假工资。”',
    who: 'HR',
    human: '休假是法定权利，不是公司的恩惠；提出来不会显得你不敬业。',
  },
  {
    id: 'pregnancy',
    markers: /怀孕|孕期|产假|哺乳期|孕妇|产检/,
    employerSide: true,
    entries: ['pregnancy', 'protected'],
    steps: [
      '不签任何“自愿离职”“协商解除”或降薪文件；孕期、产期、哺乳期内公司不能以裁员或无过失辞退的理由解除。',
      '保存怀孕证明、产检记录，以及公司调岗、降薪或劝退的聊天记录和录音。',
      '公司坚持辞退的，属于违法解除：可以要求继续履行劳动合同，也可以主张赔偿金。',
    ],
    script:
      '“我目前在孕期，按规定公司不能因此降低工资或解除劳动合同。我会继续做好工作，也希望公司按规定安排。”',
    who: 'HR',
    human: '孕期本来就累，别一个人扛：把证据存好，有家人或朋友陪你去谈会更安心。',
    variants: [
      {
        when: /(什么时候|何时|要不要|该不该|怎么|如何)(跟|和|向)?(公司|领导|HR|老板)?(告诉|说|通知|告知|开口)/,
        lead: '法律没有规定必须在什么时候告诉公司；不过孕期保护要靠证据主张，一般在确认怀孕、需要请假产检时，就用邮件或微信书面告诉 HR 和直属领导，留下记录。',
        steps: [
          '确认怀孕后，保留医院的诊断证明和产检记录。',
          '需要产检请假、或工作内容不适合孕期（搬重物、接触有害物质、长期夜班）时，书面告知 HR 和直属领导，保留发送记录。',
          '产检时间计入劳动时间，公司不能按事假扣钱；怀孕七个月以上的，公司不得延长劳动时间或安排夜班。',
          '告知以后遇到调岗、降薪或劝退的，不签任何“自愿离职”“协商解除”的文件，保存聊天记录和录音。',
        ],
        script:
          '“想跟您说一下：我已经怀孕了，这是医院的证明。接下来需要定期产检，我会提前安排好工作、按流程请假，手上的事也会交接清楚。”',
        human: '先恭喜你。什么时候说、怎么说都由你决定；书面留个记录，就是给自己多一层保护。',
      },
      {
        when: /产假(结束|回来|回去|休完|后|期满)|休完产假|生完(孩子|宝宝)回|哺乳期/,
        lead: '产假结束回来，公司不能因为你生育、哺乳降低工资或辞退你；把你换到别的岗位，是变更劳动合同，要和你协商一致，你可以不同意，要求回到原岗位。',
        steps: [
          '先书面（邮件或微信）表示不同意调岗，要求回到原岗位或同等岗位、同等工资；照常到岗，别给公司“旷工”的借口。',
          '保存劳动合同里的岗位和工资约定、产假前的工资条、这次调岗的通知或聊天记录。',
          '哺乳期内（孩子不满一岁）公司不能降薪、不能以裁员或无过失辞退的理由解除，每天还有 1 小时哺乳时间，一般也不能安排你加班和夜班。',
          '公司坚持降岗降薪的，可以向劳动监察投诉或申请仲裁；因此被迫离开的，依第三十八条解除并要求经济补偿，不写“个人原因”。',
        ],
        script:
          '“我产假结束按时回来上班了。按劳动合同，我的岗位和工资是约定好的，调到别的岗位属于变更劳动合同，我不同意。请公司安排我回到原岗位，或者把调整的理由和方案书面发给我，我们再商量。”',
        human:
          '刚回到岗位就遇到这种事，委屈是正常的；先把“不同意”留在书面上，其余的一步步来，别一个人扛。',
      },
    ],
  },
  {
    id: 'medical',
    markers: /病假|医疗期|生病|住院|手术|非因工负伤/,
    employerSide: true,
    entries: ['medical_period', 'protected', 'sick_pay_floor'],
    steps: [
      '按公司制度提交病假条和诊断证明，保留提交记录。',
      '算清你的医疗期（看实际工作年限和在本单位的年限）。',
      '医疗期内公司以无过失辞退或裁员的理由解除的，属于违法解除。',
    ],
    script: '“这是我的诊断证明和病假条，我在医疗期内会按要求报备，康复后尽快回到岗位。”',
    variants: [
      {
        when: /(病假|假条).{0,10}(不批|不给批|不准|不让|拒绝|不认)|不(批|准|给).{0,4}病假/,
        lead: '病假不是公司“批不批”的福利：有正规医院的诊断证明和病假条、按制度提交了，公司就不能按旷工处理；有疑问的，公司可以要求你到指定医院复查，但不能直接不认。医疗期内公司也不能以无过失辞退或裁员的理由解除。',
        steps: [
          '按公司制度的流程提交诊断证明和病假条（系统、邮件或微信提交都留记录），写明请假的起止日期。',
          '公司不批的，书面问清理由，并表示愿意配合到公司指定的正规医院复查；别因为不批就不去看病或硬撑着上班。',
          '公司把病假按旷工处理、扣工资或以此解除的，保存记录，向劳动监察投诉或申请仲裁：医疗期内这样解除属于违法解除。',
          '病假期间的工资按当地规定发，不能低于当地最低工资标准的 80%。',
        ],
        script:
          '“这是医院开具的诊断证明和病假条，请假的起止日期都写在上面。我已经按制度提交，请公司按病假处理；如果需要复查，我可以配合到公司指定的医院。”',
        human: '生病请假是你的权利，不是给公司添麻烦；先把病治好，和公司的沟通可以请家人帮你一起。',
      },
    ],
    who: 'HR',
    human: '先把身体养好，规则会保护你在医疗期里的岗位。',
  },
  {
    id: 'injury',
    markers:
      /工伤|上下班途中|通勤.{0,4}(事故|受伤|车祸)|上班路上.{0,6}(车祸|摔|受伤)|下班路上.{0,6}(车祸|摔|受伤)|工作中受伤|职业病|(工作|干活|上班|加班|操作|车间|工地|工厂|机器|设备|仓库|搬货)[^，。]{0,12}(受伤|伤了|弄伤|压伤|砸伤|夹伤|割伤|烫伤|摔伤|扭伤|骨折|断了)/,
    employerSide: false,
    entries: ['injury_cases', 'injury_deadline', 'injury_pay', 'injury_uninsured'],
    steps: [
      '先就医，保留病历、票据；交通事故要有交警出具的责任认定书。',
      '当天书面告诉公司，请公司在 30 日内申请工伤认定。',
      '公司不申请的，你或家属在事故发生之日起 1 年内自己向当地社保行政部门申请。',
    ],
    script:
      '“我在上班途中出了交通事故，这是就诊记录和事故认定材料。麻烦公司在 30 日内帮我申请工伤认定。”',
    who: 'HR',
    human: '先照顾好身体，材料可以请家人帮忙收集；期限记在日历上，别错过。',
    variants: [
      {
        when: /私了|(给|赔)(我)?\s*\d+\s*(块|元|万)?(钱)?(就|算|了事|了结)|一次性(了结|赔偿)/,
        lead: '先别答应私了：在工作时间、工作场所因工作原因受的伤就是工伤，治疗费、停工留薪期的工资、评上伤残等级后的补助都有法定标准，一笔私了钱往往远远不够；公司没交工伤保险的，这些也由公司按同样标准付。',
        steps: [
          '先治伤，保留病历、诊断证明、医药费票据；请在场的同事说明经过，拍下现场和机器，保存当天的排班和打卡记录。',
          '书面告诉公司受伤经过，要求公司在事故发生之日起 30 日内申请工伤认定；公司不申请的，你或家属在 1 年内自己向当地社保行政部门申请。',
          '别签“一次性了结”“自愿放弃工伤待遇”之类的协议，也别收钱时写“两清”；伤情稳定后做劳动能力鉴定，再按鉴定结果算待遇。',
          '停工治疗期间原工资照发；公司拒不认账的，拨打 12333 或申请劳动仲裁。',
        ],
        script:
          '“我是在工作中受的伤，这是就诊记录。私了的事我先不考虑，请公司在 30 日内为我申请工伤认定，治疗期间的工资也请按原标准发放。”',
      },
      {
        when: /(工作|干活|上班|加班|操作|车间|工地|工厂|机器|设备|仓库|搬货)[^，。]{0,12}(受伤|伤了|弄伤|压伤|砸伤|夹伤|割伤|烫伤|摔伤|扭伤|骨折|断了)/,
        lead: '在工作时间、工作场所因工作原因受的伤，属于工伤：公司要在 30 日内申请工伤认定，治疗期间原工资照发；公司没交工伤保险的，由公司按工伤待遇的标准承担。',
        steps: [
          '先治伤，保留病历、诊断证明、医药费票据；请在场的同事说明经过，拍下现场，保存当天的排班和打卡记录。',
          '书面告诉公司受伤经过，要求公司在 30 日内申请工伤认定；公司不申请的，你或家属在事故发生之日起 1 年内自己申请。',
          '停工治疗期间原工资照发；伤情稳定后做劳动能力鉴定，再按鉴定结果算待遇。',
        ],
        script:
          '“我是在工作中受的伤，这是就诊记录。麻烦公司在 30 日内为我申请工伤认定，治疗期间的工资也请按原标准发放。”',
      },
    ],
  },
  {
    id: 'noncompete',
    markers: /竞业|竞业限制|竞业协议/,
    employerSide: false,
    entries: ['noncompete_pay', 'noncompete_scope', 'noncompete_default', 'noncompete_unpaid'],
    steps: [
      '找出竞业协议，看清限制范围、期限和补偿标准。',
      '离职后留意公司有没有按月打补偿款，保存到账记录。',
      '超过三个月没收到补偿的，可以书面通知公司解除竞业限制约定。',
    ],
    script: '“离职后竞业限制期内的补偿，想确认一下每月的金额和发放日期，麻烦书面回复我。”',
    who: 'HR',
    human: '竞业不是一纸空文，也不是无边无际；看清条款，再安排下一份工作。',
    variants: [
      {
        when: /(没|未|不)(付|给|发|打).{0,6}(竞业)?补偿|补偿.{0,6}(没|未|不)(付|给|发|到)/,
        lead: '公司不付竞业限制补偿，你不用一直干等：因公司原因三个月没付的，可以书面通知解除竞业限制约定，之后去同行工作就不再受它约束；已经遵守竞业的那几个月，补偿照样可以要。',
        steps: [
          '把离职日期、协议约定的补偿标准和银行流水整理好，证明哪几个月没到账。',
          '给公司发书面通知（邮件或 EMS，保留凭证）：因公司三个月以上未支付竞业限制补偿，解除竞业限制约定，并要求支付已履行期间的补偿。',
          '公司仍不付的，申请劳动仲裁，主张已履行月份的补偿；仲裁时效一般是一年，从知道权利被侵害时起算，别拖。',
        ],
        script:
          '“我离职后一直遵守竞业限制约定，但公司已经三个月以上没有支付补偿。现书面通知：自即日起解除竞业限制约定，并请公司在 15 日内支付已履行期间的补偿。”',
      },
      {
        when: /(要不要|该不该|能不能|可以不)签|签(不签|吗|了会)|让我签|要我签|逼我签/,
        lead: '签之前先谈清楚：竞业限制只能约束高管、高级技术人员和负有保密义务的人，最长两年，离职后公司要按月给补偿；协议里没写补偿的，先要求写进去再签。',
        steps: [
          '先看你是不是竞业限制能约束的人：高级管理人员、高级技术人员或负有保密义务的人员；普通岗位可以提出不签，或把范围缩小到真正接触的业务。',
          '要求把补偿写进协议：每月金额、按月发放、期限（最长两年）、限制的地域和行业范围；没约定时，司法实践按离职前 12 个月平均工资的 30% 计算，且不低于当地最低工资。',
          '看清违约金条款：只写了违约金、没写补偿的，先书面提出补上补偿条款，保留往来记录。',
          '已经签了也别慌：离职后履行了竞业义务的，协议没写补偿也可以要求按月支付；公司三个月不付的，可以解除竞业限制约定。',
        ],
        script:
          '“竞业协议里没有写离职后的补偿标准。麻烦把每月补偿的金额、发放方式、期限和限制范围写进协议，我看过后再签。”',
      },
    ],
  },
  {
    id: 'insurance',
    markers: /社保|五险一金|公积金|不交社保|没交社保|断缴/,
    employerSide: false,
    entries: ['insurance_duty', 'employer_fault'],
    steps: [
      '在当地社保网站或 App 查询缴费记录，截图保存。',
      '书面要求公司补缴；公司拒绝的，向社保经办机构或劳动监察投诉。',
      '想走的话，可以以“未依法缴纳社会保险”为由书面解除，并要求经济补偿。',
    ],
    script: '“我查了社保缴费记录，X 月到 X 月没有缴纳，麻烦公司尽快补缴，并告诉我办理的时间。”',
    who: 'HR',
    human: '“自愿放弃社保”的约定不算数，提出补缴是在保护你自己的养老和医疗。',
    variants: [
      {
        when: /基数|按最低|少交|少缴/,
        lead: '社保缴费基数应当按你的实际工资确定（各地有上下限）；按最低基数交，少缴的部分可以要求补缴，公司不改的可以向社保经办机构或劳动监察投诉。',
        steps: [
          '把实际收入的证据留好：工资条、银行流水、现金发放的签收单或聊天记录、个税 App 里的收入记录。',
          '在当地社保网站或 App 查缴费基数，和实际工资对比，算出每月少缴了多少。',
          '书面要求公司按实际工资调整基数并补缴；公司不改的，向社保经办机构或劳动监察投诉。',
          '想走的话，也可以以“未依法足额缴纳社会保险”为由解除并要求经济补偿；各地对少缴基数能否据此解除的认定不一，先拨打 12333 问清当地做法。',
        ],
        script:
          '“我查了社保缴费记录，缴费基数比我的实际工资低。麻烦公司按实际工资调整缴费基数，并把少缴的部分补上。”',
        human:
          '按实际工资交社保，关系到你以后的养老金和医保待遇；现在提出来，是在为自己算长远的账。',
      },
      {
        when: /(放弃|不交|不缴|自愿不).{0,6}(社保|五险).{0,12}(声明|协议|承诺|确认|签)|签.{0,10}(放弃|自愿不缴|不交|不缴)(缴纳)?社保/,
        lead: '别签：缴社保是法定义务，“自愿放弃社保”的声明免除不了公司的责任；每月多给的那点补贴，抵不上养老、医疗、工伤、失业和生育保险的保障，真出了工伤、生病或失业，吃亏的是你。',
        steps: [
          '书面（微信或邮件）回复不签放弃声明，要求公司按你的实际工资缴纳社保，保留记录。',
          '已经签了也不算数：随时可以要求公司补缴，向社保经办机构或劳动监察投诉；也可以以“未依法缴纳社会保险”为由解除并要求经济补偿。',
          '已经拿到手的“社保补贴”，公司补缴后可能要求你退回，别把它当成额外收入。',
        ],
        script:
          '“社保是法定要交的，放弃声明我就不签了。麻烦公司按我的实际工资为我缴纳，补贴可以不要。”',
      },
      {
        when: /试用期[^，。]{0,8}(不交|不缴|没交|不买|不上|不给交)(社保|五险)?|(社保|五险)[^，。]{0,8}转正(后|以后)?(再|才)/,
        lead: '试用期也要交社保：试用期包含在劳动合同期限里，公司应当自用工之日起 30 日内为你办理社保登记并缴费，“转正后再交”不合法。',
        steps: [
          '书面（微信或邮件）提出按规定从入职当月开始缴纳社保，保留记录。',
          '入职满一个月后，在当地社保网站或 App 查询缴费记录，截图保存。',
          '公司仍不交的，向社保经办机构或劳动监察投诉要求补缴；也可以以“未依法缴纳社会保险”为由解除并要求经济补偿。',
        ],
        script:
          '“试用期也在劳动合同期限内，按规定社保要从用工之日起缴纳。麻烦公司从我入职当月开始缴纳，并告诉我办理的时间。”',
      },
    ],
  },
  {
    id: 'dispatch',
    markers: /劳务派遣|派遣公司|派遣单位|派遣员工|被派遣|退回(派遣|劳务)/,
    employerSide: true,
    entries: ['dispatch_idle_pay', 'dispatch_return', 'dispatch_reassign'],
    steps: [
      '保存退回通知、派遣协议和劳动合同（你的劳动合同是和派遣公司签的），以及用工单位说明退回理由的记录。',
      '书面要求派遣公司安排新岗位，并在没有岗位期间按当地最低工资标准按月发工资。',
      '派遣公司降低条件重新派遣、你不同意的，它不能因此和你解除；要你签“自愿离职”的，先别签。',
      '工资不发或被违法解除的，向劳动监察投诉或申请仲裁：派遣公司和用工单位可以一起列为当事人。',
    ],
    script:
      '“用工单位把我退回了，但我和派遣公司的劳动合同还在。请公司安排新的岗位；没有岗位的期间，请按当地最低工资标准按月发放工资。”',
    who: '派遣公司',
    human: '夹在两家公司中间最容易被推来推去；记住你的劳动合同在派遣公司，找它要说法最直接。',
  },
  {
    id: 'intern',
    markers: /实习生|(在校|还没毕业|没毕业|大[一二三四]|研[一二三]|学生)[^，。]{0,10}实习/,
    employerSide: false,
    entries: ['student_intern', 'vocational_intern'],
    steps: [
      '找出实习协议（或三方协议、录用消息），看清约定的实习报酬、时间和工作内容。',
      '约定了报酬而公司不给的，书面要求按约定支付；同时告诉学校的实习指导老师或就业指导中心，学校也是协议的一方。',
      '职业院校学生岗位实习的，报酬原则上不低于同岗位试用期工资的 80%，公司不能收费、扣证件，不能安排加班和夜班。',
      '已经毕业、拿到毕业证后还在“实习”的，就是普通员工：适用试用期、最低工资、加班费和社保的规定。',
    ],
    script:
      '“我的实习协议里约定了实习报酬，想确认一下这个月的报酬按什么标准计算、什么时候发放，麻烦书面回复我。”',
    who: 'HR',
    human: '实习也是在付出劳动，问清报酬不丢人；协议和聊天记录留好，比什么都管用。',
  },
  {
    id: 'hiring_bias',
    markers:
      /(问|打听|查)[^，。]{0,12}(结婚|婚育|要孩子|生孩子|生育|怀孕|二胎|三胎)|婚育情况|孕检|妊娠测试|(只招|限|仅限)男|男性优先/,
    employerSide: false,
    entries: ['hiring_bias', 'bias_suit'],
    steps: [
      '面试时不必正面回答婚育问题，礼貌地把话题拉回岗位和你的能力。',
      '把对方的问题、原话、时间和面试官记下来；招聘启事里写了“限男性”“男性优先”的，截图保存。',
      '因婚育被拒绝录用、被要求做妊娠测试或承诺几年内不生育的，可以向当地人社部门或妇联投诉，遭受就业歧视的也可以向法院起诉。',
    ],
    script:
      '“我的个人安排不会影响工作投入。比起这个，我更想聊聊这个岗位最看重的能力，我可以讲讲我在这方面做过的事。”',
    who: '面试官',
    human: '被问这种问题会别扭，这不是你的问题；守住边界、把话题拉回能力，你并没有失礼。',
  },
  {
    id: 'penalty',
    markers:
      /(提前|提早) ?(2|3|6|两|三|六|半年|一年) ?个?月(通知|提出|申请|说)|(离职|辞职|走)[^。]{0,12}(赔钱|罚款|罚钱|赔偿|违约金)|(赔钱|罚款|违约金)[^。]{0,8}(离职|辞职)/,
    employerSide: false,
    entries: ['resign_notice', 'penalty_limits', 'resign_damages'],
    steps: [
      '还没签的先别签：书面提出对这一条的异议，其他条款照常签。',
      '已经签了也别慌：离职时转正后提前 30 天、试用期提前 3 天书面通知即可，留好发送记录，这样辞职不属于违法解除。',
      '通知期内照常上班、做好交接；公司要你赔钱的，请它拿出实际损失的依据，违约金只有服务期和竞业限制两种情况可以约定。',
    ],
    script:
      '“承诺书里“离职要提前 3 个月通知、否则赔钱”这一条，和劳动合同法的规定不一致：辞职提前 30 天书面通知即可，违约金也只限服务期和竞业限制。这一条我不能签，其他内容我没有意见。”',
    who: 'HR',
    human: '辞职的自由是法律给的，一纸承诺书拿不走；把条款看清楚，心里就有底了。',
  },
  {
    id: 'gig',
    markers:
      /外卖骑手|骑手|快递员|网约车司机|跑腿|众包|平台(说|认为)?我?不是(员工|他们的人)|不是(你们|他们|公司|平台)的?员工/,
    employerSide: false,
    entries: ['gig_rights', 'injury_cases', 'injury_deadline'],
    steps: [
      '受了伤先就医，保留病历、票据；截图保存当时的订单、接单和配送记录、事故现场照片，以及平台或站点的排班、考勤、罚款规则。',
      '在平台 App 里查一查有没有意外险或职业伤害保障，按流程报案理赔，保留报案记录。',
      '站点或配送公司对你排班、考勤、罚款、按月发固定工资的，可能已经是劳动关系：可以申请劳动仲裁请求确认劳动关系，确认后再申请工伤认定。',
      '拿不准的，拨打 12333 或 12348 问清当地的做法，别在“自愿放弃”“一次性了结”的文件上签字。',
    ],
    script:
      '“我是在送单过程中受的伤，订单和配送记录都在。请平台和站点告诉我报案理赔的流程；我每天按站点的排班和考勤接单，劳动关系的问题我也会咨询清楚。”',
    who: '站点',
    human:
      '先把伤养好；跑单的人最容易被说成“没人管”，其实记录在你手机里，别急着认“不是员工”这句话。',
  },
  {
    id: 'illegal_order',
    markers:
      /做假账|假账|伪造(凭证|发票|合同|签名|数据)|(偷税|逃税|漏税)|虚开发票|篡改(数据|记录|报表)|做假(数据|报表)/,
    employerSide: false,
    entries: ['false_books'],
    steps: [
      '不做、不签字、不经手：用邮件或微信书面回复，说明这样处理不合规，你不能办。',
      '把要求你这样做的原始记录保存好（消息、邮件、通话记录），存在自己的设备上。',
      '提出合规的替代做法，比如请财务负责人或外部审计一起确认处理方式。',
      '因为拒绝被调岗、处分或辞退的，保存记录申请劳动仲裁；涉及违法行为的，也可以向财政、税务部门反映。',
    ],
    script:
      '“这笔账按规定不能这样处理，我没办法做，也不能在上面签字。如果业务上确实有需要，我们可以请财务负责人一起看看有没有合规的做法。”',
    who: '领导',
    human: '拒绝领导很难，但做假账的责任会落到经手人身上；守住这条线，是在保护你自己。',
  },
  {
    id: 'blank_sign',
    markers: /空白(的)?(纸|页|合同|协议|表|单子|文件)|签(个|一下)?空白|白纸(上)?签/,
    employerSide: false,
    entries: ['mutual'],
    steps: [
      '不签：请对方把要签的内容写好、打印出来再给你，看清楚标题和每一条再决定。',
      '对方坚持的，用微信或邮件问清这是什么流程、要签什么内容，留下记录。',
      '已经签了的，马上用微信或邮件书面说明当时签的是空白纸、内容不是你的真实意思，保存当时的聊天记录和在场的人。',
    ],
    script: '“空白的纸我不能签。请把要签的内容写好给我，我看过以后再签。”',
    who: 'HR',
    human:
      '当面拒绝会有点尴尬，但空白纸上的签名什么都能写上去；这一次的不好意思，能省掉以后很多麻烦。',
  },
  {
    id: 'marriage_leave',
    markers: /婚假|丧假/,
    employerSide: false,
    entries: ['marriage_leave'],
    steps: [
      '查一查当地的婚假规定和公司的休假制度，确认你能休几天、工资怎么发。',
      '书面（邮件或微信）请公司按规定补发婚假期间被扣的工资，附上请假审批记录。',
      '公司不补的，向劳动监察投诉或申请仲裁；这是劳动报酬，在职期间不受一年时效限制。',
    ],
    script:
      '“我上个月按流程请了婚假，审批记录在这里。按规定婚假期间工资照发，麻烦把被扣的部分在下个发薪日补发。”',
    who: 'HR',
    human: '新婚本该开心，别让这点钱堵心；按规定书面提一次，多数公司会补上。',
  },
  {
    id: 'equity',
    markers: /期权|股权激励|股票激励|限制性股票|RSU/i,
    employerSide: false,
    entries: [],
    steps: [
      '找出所有写到期权的材料：offer、劳动合同、期权授予协议或通知、邮件和聊天记录，看清授予数量、行权价、成熟（归属）时间和离职条款。',
      '只有口头承诺、没有授予协议的，先整理能证明承诺的记录（时间、谁说的、说了多少），书面请公司确认。',
      '签了授予协议的，按协议看：已经成熟的部分离职后能否保留或行权、要在多久内行权、公司回购按什么价格。',
      '期权争议有的按劳动争议仲裁，有的要到法院起诉，要看协议和当地做法；涉及金额大的，先找律师或拨打 12348 咨询。',
    ],
    script:
      '“入职时公司承诺授予我期权，相关的聊天记录和邮件我都留着。想请公司书面说明：我名下期权的授予数量、已成熟的部分，以及离职后怎么处理。”',
    who: 'HR',
    human: '说好的东西落空很憋屈；先把证据理清楚，再判断值不值得花时间去争。',
  },
  {
    id: 'training',
    markers: /服务期|培训费|培训协议|培训.{0,8}(违约金|赔|退)/,
    employerSide: false,
    entries: ['training_penalty', 'training_fault_exit', 'penalty_limits'],
    steps: [
      '找出培训协议，看清服务期多长、培训费用多少，以及公司有没有培训费用的票据（只有公司实际支付的专项培训费用才算）。',
      '按“没履行完的服务期占多少”算出违约金的上限；协议约定得更多，超出的部分不用付。',
      '公司有欠薪、未缴社保等过错、你依第三十八条解除的，不算违反服务期，不付违约金。',
      '离职时公司不能以违约金为由扣着工资或离职证明不给：工资照付，有争议的部分去仲裁解决。',
    ],
    script:
      '“我准备离职。培训协议约定的服务期还有一部分没履行，违约金我可以按未履行部分分摊的培训费用来结算，麻烦提供培训费用的明细和票据。工资和离职证明请照常办理。”',
    who: 'HR',
    human: '违约金不是“卖身契”：上限法律写得很清楚，先算清楚，再决定走的时间。',
  },
  {
    id: 'compensation',
    markers:
      /N\s*\+\s*1|2N|赔偿金|经济补偿|补偿金|能拿多少|赔多少|补偿多少|怎么赔|不续签|不再续签|到期不续/,
    employerSide: true,
    entries: ['severance_formula', 'severance_cases', 'no_fault_dismissal', 'unlawful_2n'],
    steps: [
      '先确认公司解除的理由：协商解除、第四十条、裁员还是以过错辞退，补偿标准不同。',
      '算出你的基数：解除前 12 个月的平均应得工资，奖金、津贴都算在内。',
      '在协议签字前核对金额；对金额有异议的，可以申请劳动仲裁。',
    ],
    script: '“想确认一下补偿的计算：工作年限按多久算、月工资基数是多少，能否书面列给我？”',
    who: 'HR',
    human: '',
  },
];

/**
 * Index by id, built once when the module loads. It holds the same row objects as ISSUES, so the
 * two cannot drift apart.
 */
const SPEC = new Map(ISSUES.map((i) => [i.id, i]));

/**
 * Gives the full row, including who, human and the forced wording that issueFor leaves out. The
 * non-null assertion holds as long as each LegalIssue has a row in ISSUES; a missing row would
 * return undefined under a type that denies it.
 */
export function issueSpec(id: LegalIssue): IssueSpec {
  return SPEC.get(id)!;
}

/** The lead, steps, words and human side of an issue for this text: its narrower case when one fits. */
export function issueFor(id: LegalIssue, text: string) {
  const spec = SPEC.get(id)!;
  // Does not check that the issue's markers match, so the id should come from detectIssues on the
  // same text. legalBrief repeats this first-match search to pick the variant's rules; if one
  // search changes, the other must too, or the cited rules will not belong to the steps shown.
  const v = spec.variants?.find((x) => x.when.test(text));
  // Steps and script fall back to the issue's own, so they are always filled. Lead and human do
  // not fall back: undefined tells the caller that no variant supplied them, leaving it free to
  // choose between the issue's human and forcedHuman.
  return {
    lead: v?.lead,
    steps: v?.steps ?? spec.steps,
    script: v?.script ?? spec.script,
    human: v?.human,
  };
}

/** Moving is the user's own wish or choice, not a change forced on them. */
export const OWN_MOVE =
  /(调岗|转岗|换岗)(的)?机会|内部转岗|申请(调岗|转岗)|我想(调岗|转岗|换岗)|想(调|转)到|主动(申请|要求)(调岗|转岗)|(该不该|要不要|是否)(接受|去)/;

/** The legal questions a text raises, in the order it raises them. */
export function detectIssues(text: string): LegalIssue[] {
  // Filtering first means search finds a position for each remaining row, so -1 never enters the
  // sort. The sort is by where each marker first matches, and it is stable, so equal positions
  // keep table order. Later code relies on this order: leadIssue takes the first suitable issue,
  // and the rules in a brief follow the same sequence.
  const all = ISSUES.filter((i) => i.markers.test(text))
    .sort((a, b) => text.search(a.markers) - text.search(b.markers))
    .map((i) => i.id);
  // Asking to move is the user's own wish, not a change forced on them.
  const ownMove = OWN_MOVE.test(text);
  // Only transfer is removed; other issues in the same message stay. OWN_MOVE also covers weighing
  // an offer, so "公司让我调岗，该不该接受" loses transfer and yields an empty list. The layoff and pip return
  // below leaves early, which means the training, injury and announced rules further down do not
  // run for such messages.
  const found = ownMove ? all.filter((i) => i !== 'transfer') : all;
  // A layoff already covers the compensation question.
  if (found.includes('layoff') || found.includes('pip'))
    return found.filter((i) => i !== 'compensation');
  // "要赔多少" over a service period is the user's penalty, not the employer's compensation.
  const training = found.includes('training') && !/经济补偿|补偿金|N\s*\+\s*1|2N/.test(text);
  // "下个月起只发70%" is a pay cut announced, not wages already owed.
  const announced =
    found.includes('paycut') &&
    found.includes('arrears') &&
    /(下个?月|以后|从.{0,6})(起|开始)/.test(text);
  // Hurt while working overtime is about the injury, unless overtime pay is asked about too.
  const injury = found.includes('injury') && !/加班费|加班工资/.test(text);
  // Each flag removes one issue only when the issue that outranks it is present, so this step
  // cannot empty the list. "下个月起工资只发70%" matches paycut and arrears, and only paycut remains.
  // "加班时搬货受伤" keeps injury and drops overtime, but mentioning 加班费 as well keeps both. A dropped
  // issue also gets no rules or figures in legalBrief.
  return found.filter(
    (i) =>
      !(training && i === 'compensation') &&
      !(injury && i === 'overtime') &&
      !(announced && i === 'arrears'),
  );
}

/** The issue a reply leads with: a protected employee first, then the employer's move. */
export function leadIssue(issues: readonly LegalIssue[]): LegalIssue | undefined {
  // Worked out over the whole list before anything is picked, because it steers the probation and
  // insurance choices below. Probation is not employer-side itself, so when it appears with forced
  // set, some other issue in the list set the flag.
  const forced = issues.some((i) => SPEC.get(i)!.employerSide);
  // The order of this chain is the priority, and the first defined value wins. Probation with
  // layoff leads with probation, while probation with insurance alone leads with insurance. Once
  // the employer-side search has failed, the fault step can only find insurance, because paycut
  // and arrears, the other rows with that key, are employer-side. Leave followed by resign leads
  // with resign, though leave came first in the text. An empty list gives undefined.
  return (
    // A rider the platform disowns: whether there is an employer at all comes first.
    issues.find((i) => i === 'gig') ??
    issues.find((i) => i === 'pregnancy' || i === 'medical' || i === 'injury') ??
    // A dismissal in probation turns on the probation rules.
    (forced && issues.includes('probation') ? 'probation' : undefined) ??
    // Insurance withheld in probation turns on the insurance duty.
    (!forced && issues.includes('probation') && issues.includes('insurance')
      ? 'insurance'
      : undefined) ??
    issues.find((i) => SPEC.get(i)!.employerSide) ??
    // Leaving over the employer's fault turns on that fault, not on a personal resignation.
    (leavesForFault(issues)
      ? issues.find((i) => SPEC.get(i)!.entries.includes('employer_fault'))
      : undefined) ??
    (forced ? undefined : issues.find((i) => i === 'resign')) ??
    issues[0]
  );
}

/**
 * The user wants to leave because of the employer's own fault (unpaid wages, no insurance, a pay
 * cut forced on them): that is a termination for cause, not a resignation for personal reasons.
 */
export function leavesForFault(issues: readonly LegalIssue[]): boolean {
  // Needs both signals: resign in the list, and at least one issue whose rules include
  // 'employer_fault', which in this table means paycut, arrears or insurance. Unpaid wages without
  // a wish to leave give false. The key is compared as a plain string, so renaming it in the table
  // without changing it here would silently turn this off.
  return (
    issues.includes('resign') && issues.some((i) => SPEC.get(i)!.entries.includes('employer_fault'))
  );
}

/** Steps for leaving on the employer's fault, in place of a personal resignation's. */
export const FAULT_EXIT_STEPS: readonly string[] = [
  '解除通知写明依据《劳动合同法》第三十八条和公司的具体过错（比如哪几个月没发工资、哪几个月没交社保），这种情况可以即时解除，不需要提前 30 天；用邮件或 EMS 送达，保留凭证。',
  '离职后一年内申请劳动仲裁，一并主张欠发的款项和经济补偿（每满一年一个月工资）。',
];

/** The employer is ending or changing the job. */
export function employerSide(issues: readonly LegalIssue[]): boolean {
  // Same test as forced in leadIssue, and false for an empty list. The flag is set per row, not
  // read from the message, and pregnancy, medical and compensation carry it too. "我生病了" alone
  // therefore returns true, even with no dismissal in sight.
  return issues.some((i) => SPEC.get(i)!.employerSide);
}

/**
 * One worked line of a brief. The label is not only display text: legalBrief checks whether an
 * earlier label starts with 经济补偿 to avoid quoting compensation twice, so rewording labels can
 * change which figures appear.
 */
export interface Figure {
  label: string;
  formula: string;
  note?: string;
}

/**
 * What legalBrief returns. When no issue is detected all four lists are empty. Entries hold no
 * repeated key, and figures appear in the order the blocks of legalBrief run, not in the order the
 * text raises the issues.
 */
export interface LegalBrief {
  issues: LegalIssue[];
  entries: LawEntry[];
  figures: Figure[];
  /** Facts the figures still need ("工作年限", "月工资"). */
  missing: string[];
}

/** What the law says and what the numbers come to for this situation. */
export function legalBrief(text: string, facts: Facts): LegalBrief {
  // The list is already filtered, so everything below follows the choices made in detectIssues. An
  // announced pay cut, for instance, draws no figure for wages owed.
  const issues = detectIssues(text);
  // Set keeps the first occurrence, so rules stay in the order of the issues and a rule shared by
  // two issues is listed where it first comes up. A variant's rules go ahead of the issue's own:
  // the near-retirement case of layoff puts 'protected' before 'mutual'.
  const ids = [
    ...new Set(
      issues.flatMap((i) => {
        const spec = SPEC.get(i)!;
        const v = spec.variants?.find((x) => x.when.test(text));
        return [...(v?.entries ?? []), ...spec.entries];
      }),
    ),
  ];
  const figures: Figure[] = [];
  // Filled only by the compensation block. Overtime, leave, training and the other blocks just
  // leave their figure out when a fact is absent, so an empty list here does not mean that every
  // figure could be worked out.
  const missing: string[] = [];
  const pay = facts.monthlyPay;
  const has = (i: LegalIssue) => issues.includes(i);

  // True when the user is leaving over the employer's fault and none of the three dismissal or
  // compensation issues is present. It opens the compensation block for a plain resignation, and
  // then holds back the N+1 and 2N rows, which depend on the employer ending the job.
  const onlyFault = !has('layoff') && !has('compensation') && !has('pip') && leavesForFault(issues);
  if (has('layoff') || has('compensation') || has('pip') || onlyFault) {
    // The two checks differ on purpose in effect: zero months of service is a usable value and
    // gives N = 0, while a monthly pay of zero is treated the same as an unknown one and is
    // reported as missing.
    if (facts.serviceMonths !== undefined && pay) {
      // Example: 27 months at 15,000 is two full years plus a three-month remainder, so 2 + 0.5 =
      // 2.5 months, and the formula reads "2.5 × 1.5 万 = 3.75 万". The N+1, 2N and cap rows below
      // are all built from this one result, so they share the same months and base.
      const s = severance({
        serviceMonths: facts.serviceMonths,
        monthlyPay: pay,
        localAverage: facts.localAverage,
      });
      // Needed for the approximate-service note, which offers both readings of "2 年多": N = 2.5 or
      // N = 3. The note says the first is the number shown, which holds when serviceMonths carries
      // a remainder of one to five months. With 25 months, severance does give 2.5.
      const years = Math.floor(facts.serviceMonths / 12);
      // This row comes first and its label must go on starting with 经济补偿, because the arrears
      // block further down looks for that prefix to decide whether N has already been quoted.
      figures.push({
        label: '经济补偿 N',
        formula: s.formula,
        note: facts.serviceApprox
          ? `你说的是“${years} 年多”：多出的部分不满六个月按半个月算（N = ${years}.5，就是这个数），满六个月按一年（N = ${years + 1}）`
          : `工作年限 ${s.rounding}`,
      });
      // Leaving over the employer's fault is paid N: no notice month, no unlawful-dismissal damages.
      if (!onlyFault) {
        // No last-month pay is passed, so nPlusOne falls back to the 12-month average held in
        // s.base. With N at 3.75 万 and an average of 1.5 万, the row shows 5.25 万.
        figures.push({
          label: 'N+1（依第四十条解除且未提前 30 天书面通知）',
          formula: nPlusOne(s).formula,
          note: '多出的一个月是代通知金；协商解除和裁员法定是 N，多给的部分要靠谈。',
        });
        // Doubles the uncapped N, even when a cap row follows: 3.75 万 becomes 7.5 万.
        figures.push({
          label: '2N（违法解除的赔偿金）',
          formula: unlawfulDamages(s).formula,
          note: '拿了 2N 就不再另拿 N。',
        });
      }
      // The cap is an extra row and leaves the rows above unchanged. With pay of 40,000, a local
      // average of 10,000 and 15 years of service, N is 60 万 and the capped row is 12 × 3 万 = 36
      // 万. A known average that pay does not exceed threefold gives no row at all. The "maybe"
      // note cuts the amount out of s.formula after its "= ", so severance must keep exactly that
      // one separator in the formula.
      if (s.cap?.applies === 'yes')
        figures.push({
          label: '封顶后的经济补偿',
          formula: s.cap.formula,
          note: '你的月工资高于当地上年度职工月平均工资的三倍，基数按三倍封顶、年限最多 12 年；两种算法都列出来，以当地公布的数字为准。',
        });
      else if (s.cap?.applies === 'maybe')
        figures.push({
          label: '可能适用的封顶算法',
          formula: s.cap.formula,
          note: `月工资在 ${money(CAP_HINT_PAY)} 以上时，如果超过当地上年度职工月平均工资的三倍，基数按三倍封顶、年限最多算 12 年；没超过就按上面的 ${s.formula.split('= ')[1]} 算。查一下当地人社部门公布的数字再定。`,
        });
    } else {
      // Both facts can be reported at once. These strings are Chinese phrases ready to be shown or
      // asked about, not field names.
      if (facts.serviceMonths === undefined) missing.push('在本单位的工作年限');
      if (!pay) missing.push('解除前 12 个月的平均月工资');
    }
  }
  if (has('training')) {
    const { trainingCost, bondMonths, bondServedMonths } = facts;
    // Zero months served is valid and leaves the full cost, so that fact is compared with
    // undefined; a zero cost or zero-length bond is treated as unknown. This also keeps the
    // divisor in trainingPenaltyCap above zero.
    if (trainingCost && bondMonths && bondServedMonths !== undefined) {
      // Example: a cost of 60,000 over 36 months with 12 served leaves 24, so 60,000 × 24 ÷ 36 = 4
      // 万. Serving longer than the bond gives a remainder of 0 and an amount of 0, not a negative
      // one.
      const cap = trainingPenaltyCap(trainingCost, bondMonths, bondServedMonths);
      figures.push({
        label: '服务期违约金最多',
        formula: cap.formula,
        note: `还剩 ${cap.remaining} 个月没履行；协议约定得更多，超出的部分不用付，公司也要拿得出培训费用的凭证。`,
      });
    }
  }
  if (has('no_contract')) {
    // The list may now hold this key twice, since pushes after the first Set are not checked. The
    // second Set in the return statement removes the repeat.
    ids.push('double_pay_span');
    if (facts.monthsWithoutContract !== undefined && pay) {
      // The first month does not count and the total stops at 11: six months without a contract
      // give 5, so at 8,000 a month the row shows 4 万, and 14 months give 11, not 13. One month or
      // less gives 0, and the row is still shown.
      const d = doublePay(facts.monthsWithoutContract, pay);
      figures.push({
        label: '未签合同的二倍工资差额',
        formula: d.formula,
        note: '从入职第二个月起算，最多 11 个月。',
      });
    } else if (facts.monthsWithoutContract !== undefined) {
      // With pay unknown, the months are still worth telling, so the formula keeps 月工资 as a word
      // in place of an amount. The bounds are 0 and 11, so 20 months show as 11.
      const months = Math.min(11, Math.max(0, facts.monthsWithoutContract - 1));
      figures.push({
        label: '未签合同的二倍工资差额',
        formula: `${months} 个月 × 月工资`,
        note: '从入职第二个月起算，最多 11 个月。',
      });
    }
  }
  // Without a monthly pay there is no hourly base, so the block is skipped and the rules alone
  // speak for the issue.
  if (has('overtime') && pay) {
    const hours = facts.overtime.length > 0 ? facts.overtime : [];
    for (const o of hours) {
      // One row per stretch of overtime, all with the same label and not summed; the formula names
      // the kind of day. At 21,750 a month the hour is worth 21,750 ÷ 21.75 ÷ 8 = 125 元, so 10
      // hours on a rest day come to 125 × 10 × 2 = 2500 元.
      const r = overtimePay(pay, o.hours, o.kind);
      figures.push({ label: '加班费', formula: r.formula });
    }
    if (hours.length === 0) {
      // With no hours given, the call serves only to obtain the hourly pay; the hour count and the
      // kind do not affect that value. The three multipliers in the formula are written out by
      // hand and must be kept in step with OVERTIME_RATE. An hourly pay of 125 gives 187.5, 250
      // and 375 元.
      const r = overtimePay(pay, 1, 'workday');
      figures.push({
        label: '每小时加班费',
        formula: `${money(r.hourly)} × 150% = ${money(r.hourly * 1.5)}（工作日）；× 200% = ${money(r.hourly * 2)}（休息日不补休）；× 300% = ${money(r.hourly * 3)}（法定节假日）`,
        note: `小时工资 = ${money(pay)} ÷ 21.75 ÷ 8 = ${money(r.hourly)}`,
      });
    }
  }
  if (has('leave')) {
    // Years with this employer are a floor for the total: earlier jobs count too.
    const years =
      facts.workingYears ??
      (facts.serviceMonths !== undefined ? Math.floor(facts.serviceMonths / 12) : undefined);
    // The steps fall at 1, 10 and 20 full years: 9 years give 5 days and 10 give 10. When only
    // service here is known it is floored first, so 130 months count as 10 years. Below one year
    // the result is 0, which still shows in the entitlement row but stops the pay estimate below.
    const entitled = years !== undefined ? annualLeaveDays(years) : undefined;
    if (years !== undefined)
      figures.push({
        label: '每年应休年假',
        formula: `${facts.workingYears !== undefined ? '累计工作' : '工作'} ${years} 年 → ${entitled} 天`,
        note:
          facts.workingYears === undefined
            ? '年假按累计工作年限算，以前单位的工作也算：累计满 10 年是 10 天，满 20 年是 15 天。'
            : undefined,
      });
    // Recognises from the wording that no leave was taken, as in "年假一天都没休". It stands in for a day
    // count the user did not give.
    const noneTaken =
      /(都|全)(不能|不让|没|没有)休|一天(都)?没休|(不能|不让|没法|没有)休|休不了/.test(text);
    // An estimate that takes the whole entitlement as untaken. It is used only when no day count
    // is known, so it and the exact block after it cannot both add a row. At 21,750 a month a day
    // is worth 1,000, and 5 days × 1,000 × 200% come to 1 万.
    if (!facts.untakenLeaveDays && noneTaken && entitled && pay) {
      const r = untakenLeavePay(pay, entitled);
      figures.push({
        label: `今年 ${entitled} 天都没休时，公司另付的工资`,
        formula: r.formula,
        note: '公司因工作需要不安排年假的，每天另付 200%（正常那份已在月薪里）；只有你本人书面提出不休，公司才可以只付正常工资。',
      });
    }
    // The stated day count is used as it is and is not compared with the entitlement. It also
    // works when the years of service are unknown, since the pay per day depends on monthly pay
    // alone.
    if (facts.untakenLeaveDays && pay) {
      const r = untakenLeavePay(pay, facts.untakenLeaveDays);
      figures.push({
        label: '未休年假工资（另付的 200%）',
        formula: r.formula,
        note: '正常的那份工资已经在月薪里，所以额外支付 200%。',
      });
    }
  }
  if (has('probation') && (facts.contractMonths !== undefined || facts.probationMonths)) {
    // The check matters beyond the missing value: probationLimit reads undefined as an open-ended
    // contract and would answer 6 months for a term the user simply did not mention.
    if (facts.contractMonths !== undefined) {
      const max = probationLimit(facts.contractMonths);
      // Strictly greater, so a probation exactly at the limit is not flagged. A 12-month contract
      // allows 2 months: 2 passes and 3 brings the note. A 36-month contract already allows 6.
      const over = facts.probationMonths !== undefined && facts.probationMonths > max;
      figures.push({
        label: '试用期上限',
        formula: `${facts.contractMonths} 个月的合同 → 试用期最多 ${max} 个月`,
        note: over
          ? `公司约定的 ${facts.probationMonths} 个月超过了上限，超出的部分按转正工资算，可以要求赔偿。`
          : undefined,
      });
    }
  }
  // payCutPercent is the share taken away, not the share still paid, so "只发70%" has to arrive here
  // as 30. At 10,000 a month the row then reads 1 万 × 30% = 3000 元.
  if (has('paycut') && pay && facts.payCutPercent) {
    const lost = (pay * facts.payCutPercent) / 100;
    figures.push({
      label: '每月少发的工资',
      formula: `${money(pay)} × ${facts.payCutPercent}% = ${money(lost)}`,
      note: '未经你同意少发的部分，可以要求补发。',
    });
  }
  // Covers a user who is owed wages but has not said they want to leave; if they had, the block
  // above would have quoted N already. Only the formula of severance is used here and no local
  // average is passed, so no cap appears. With 30 months at 8,000 the remainder of six months
  // counts as a full one, giving 3 × 8000 元 = 2.4 万.
  if (has('arrears') && !figures.some((f) => f.label.startsWith('经济补偿')) && pay) {
    if (facts.serviceMonths !== undefined)
      figures.push({
        label: '依第三十八条解除时的经济补偿 N',
        formula: severance({ serviceMonths: facts.serviceMonths, monthlyPay: pay }).formula,
        note: '以公司欠薪为由书面解除的，这笔可以和欠薪一并要求',
      });
  }
  // Independent of the compensation row, because wages owed come on top of it: two months at 8,000
  // show as 1.6 万. Unknown or zero months give no row.
  if (has('arrears') && pay && facts.arrearsMonths) {
    figures.push({
      label: '被拖欠的工资',
      formula: `${facts.arrearsMonths} 个月 × ${money(pay)} = ${money(facts.arrearsMonths * pay)}`,
    });
  }
  // A job applicant has no employment to arbitrate over.
  if (issues.some((i) => i !== 'hiring_bias')) ids.push('arbitration_limit');
  // The second Set is needed because keys were pushed after the first one, and it runs before
  // lawEntry so that keys are compared, not objects. map also passes the index as a second
  // argument, so lawEntry must not gain an optional second parameter without wrapping this call.
  return {
    issues,
    entries: [...new Set(ids)].map(lawEntry),
    figures,
    missing,
  };
}

/** One line per entry: the rule and its source. */
export function entryLine(e: LawEntry): string {
  // The full-width brackets suit the Chinese text the line is placed in. Wording of the source is
  // left to citation, so all lines name their sources the same way.
  return `${e.rule}（${citation(e.source)}）`;
}

/**
 * Signs that the user asks about rights, amounts or time limits. It is consulted only when
 * overtime and probation are the sole issues, so widening it does not affect messages that raise
 * other issues. Like the markers it is reused across calls and must stay without the g flag.
 */
const LAW_ASK =
  /违法|合法|犯法|劳动法|仲裁|起诉|投诉|赔偿|补偿|N\s*\+\s*1|2N|算不算|有没有权|能不能(要|拿|告|拒绝)|能拿多少|怎么算|多少钱|二倍|双倍|加班费|多久|几天|几个月|最长|期限/;

/**
 * Whether the reply leads with rights and figures: the employer is ending or changing the job,
 * or the user asks what the rules give them. Plain overtime or probation worries stay people
 * questions, with the rules as one point among others.
 */
export function leadsWithLaw(text: string, issues: readonly LegalIssue[]): boolean {
  // With no recognised issue there is no rule or figure to lead with, so this returns false even
  // if the text contains words such as 仲裁.
  if (issues.length === 0) return false;
  // Issues that people also bring up as everyday worries. Any issue outside this set makes the
  // next line return true without reading the text, so adding one here means its messages must
  // pass the wording tests first.
  const soft = new Set<LegalIssue>(['overtime', 'probation']);
  if (issues.some((i) => !soft.has(i))) return true;
  // Either kind of wording is enough: a question about the rules, or a statement that something
  // has been done or refused, such as 不让转正 or 不算加班, with no question asked. "加班太累了" matches
  // neither and stays a people question; "加班费怎么算" leads with the law.
  return (
    LAW_ASK.test(text) ||
    /不符合录用条件|辞退|解除|不让我?转正|不给(我)?转正|延长试用期|签.{0,6}(协议|承诺|声明)|没有加班费|不给加班费|不算加班|免费加班|白加班|义务加班|无偿加班/.test(
      text,
    )
  );
}
