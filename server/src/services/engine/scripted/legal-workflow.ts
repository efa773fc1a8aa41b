/*
 * Turns an account of trouble at work, mostly the employer ending or changing the job, into
 * advice: plans, a diagnosis, ready-made texts and a rehearsal partner. legalFrameOf comes first
 * and condenses the text, facts and goal into a LegalFrame, or undefined when nothing here
 * applies. The functions that write the reply read that frame and keep no state of their own. They
 * share one dispatch order: harassment, intern injury, probation excess, rule-bound, probation
 * dismissal, misconduct, then the common negotiation. The first match wins, so the order must stay
 * the same in all of them or the parts of one reply would disagree.
 */
import {
  employerSide,
  issueFor,
  leadsWithLaw,
  issueSpec,
  leadIssue,
  legalBrief,
  RESIGNATION_OBSTRUCTED,
  type LegalBrief,
  type LegalIssue,
} from '../knowledge';
import type { Facts } from '../understanding/facts';
import type { KitType, Strategy } from '../types';
import { fillScript } from './legal-reply';
import {
  HARASSMENT_CLOSING,
  harassmentCounterpart,
  harassmentDiagnosis,
  harassmentKit,
  harassmentStrategies,
} from './harassment-workflow';
import {
  rightsClosing,
  rightsCounterpart,
  rightsDiagnosis,
  rightsKit,
  rightsStrategies,
} from './rights-workflow';
import {
  MISCONDUCT_CLAIM,
  MISCONDUCT_CLOSING,
  misconductCounterpart,
  misconductDiagnosis,
  misconductKit,
  misconductStrategies,
} from './misconduct-workflow';
import { kitText, spokenOf, stepsSection } from './kit-skeleton';
import {
  probationExcessClaim,
  probationExcessClosing,
  probationExcessCounterpart,
  probationExcessDiagnosis,
  probationExcessKit,
  probationExcessOf,
  probationExcessStrategies,
  probationPayShortOf,
  type ProbationExcess,
  type ProbationPayShort,
} from './probation-limit-workflow';
import {
  INTERN_CLOSING,
  internCounterpart,
  internDiagnosis,
  internInjury,
  internKit,
  internStrategies,
} from './intern-workflow';
import {
  PROBATION_CLAIM,
  PROBATION_CLOSING,
  probationCounterpart,
  probationDiagnosis,
  probationDismissal,
  probationKit,
  probationStrategies,
} from './probation-workflow';

/** The deep workflow's view of a situation where the employer ends or changes the job. */
export interface LegalFrame {
  /**
   * Picks the branch in the functions below. It can differ from leadIssue(issues), because
   * legalFrameOf puts harassment, a probation excess or a non-compete ahead of the issue that
   * ranks first.
   */
  lead: LegalIssue;
  /**
   * The full list as the brief found it, left unchanged when lead is overridden. Tests such as
   * underpaid and protectedCase look here so that a secondary issue still counts.
   */
  issues: LegalIssue[];
  /**
   * Its figures stay unfiltered, whereas the frame's own figures may lose the N+1 line.
   * legalStrategies takes the 2N and N+1 amounts from here.
   */
  brief: LegalBrief;
  /**
   * Once the frame is built, the wording tests read facts.whole. They treat a missing value as
   * empty text, so no pattern matches and the general wording is used.
   */
  facts: Facts;
  /**
   * The party the user talks to. The literal 'HR' has a meaning of its own: legalKit then opens
   * with a plain greeting instead of putting the name in front of it.
   */
  who: string;
  /**
   * Quoted back to the user as given. When it is falsy, the plans say 这几天 and the diagnosis uses a
   * general line about time pressure.
   */
  deadline: string;
  /** The figures as "label：formula" lines. */
  figures: string[];
  /** The amount to claim, in words: "3.75 万（2.5 × 1.5 万）" or the rule. */
  claim: string;
  /** The employer changes the job (pay, post, standby) and the user means to keep it. */
  keepsJob: boolean;
  /** The user already signed the agreement ending the job: what is left is to challenge it. */
  settled: boolean;
  /** The user means to stay: an exit negotiation is not the plan to lead with. */
  stays: boolean;
  /** Pregnant or nursing and demoted or paid less, the job kept: the change made. */
  change?: LegalIssue;
  /** Paid under the probation floor, the job itself not at stake. */
  payShort?: ProbationPayShort;
  /** A probation agreed past the limit the contract's term allows. */
  excess?: ProbationExcess;
}

/** Already signed: the plan challenges the agreement by the rules, there is nothing left to refuse. */
const SIGNED =
  /(已经|昨天|前天|刚才?|今天|被逼着?|被迫|稀里糊涂地?|当场)[^。]{0,8}签了[^。]{0,12}(协议|离职|解除)|签了[^。]{0,8}(协商解除|离职|解除)协议/;

/** The plan follows a rule rather than a negotiation over the job. */
export const byRule = (l: LegalFrame) => !employerSide(l.issues) || l.settled;

/** The employer changes the job without ending it. */
const CHANGES: readonly LegalIssue[] = [
  'merger',
  'paycut',
  'transfer',
  'stoppage',
  'disguised',
  'outsourced',
];
/**
 * Tested against the stated goal, not the whole account. Asking for compensation counts as wanting
 * out, so a goal such as 拿赔偿 turns keepsJob off even when the employer is merely cutting pay.
 */
const WANTS_OUT =
  /离职|辞职|走人|离开|不想干|不干了|补偿|赔偿|N\s*\+\s*1|2N|(想|打算|准备|决定)(走|换工作)/;
/**
 * A match here is not enough for stays: legalFrameOf cancels it when the goal also mentions money
 * or leaving. For example, 不想签，要赔偿 matches on 不想签 but gives stays = false because of 赔偿.
 */
const STAYS =
  /保住|留下|继续(干|做|上班|工作)|不想(走|离职|辞职)|不走|不签|不想签|不被开除|回原岗位/;

/** The ways a job is ended rather than changed. */
const ENDINGS: readonly LegalIssue[] = [
  'layoff',
  'pip',
  'probation',
  'compensation',
  'misconduct',
  'retirement',
];

/**
 * Demoted or paid less while pregnant or nursing, the job itself not ended: the plan is to keep
 * the job on its old terms, the protection a further reason.
 */
function protectedChange(
  issues: readonly LegalIssue[],
  text: string,
  goal: string,
): LegalIssue | undefined {
  // Limited to cases where pregnancy leads. With any other lead, keepsJob is decided by CHANGES
  // alone and no protection sentence is added to the claim.
  if (leadIssue(issues) !== 'pregnancy') return undefined;
  // The words are checked as well as the issues, because an account can mention a dismissal
  // without an ending issue being listed. Either one rules out a mere change, and the claim then
  // becomes PREGNANCY_CLAIM.
  if (issues.some((i) => ENDINGS.includes(i)) || /辞退|解除|开除|裁员|不续|到期|走人/.test(text))
    return undefined;
  // A user who wants to leave or be paid off is not helped by a plan to restore the old terms, so
  // the change is dropped here.
  if (WANTS_OUT.test(goal)) return undefined;
  // Takes the first change in issue order: pregnancy, transfer, paycut gives transfer. The result
  // is used as a key into KEPT with a non-null assertion, so an issue added to CHANGES needs a
  // KEPT entry too.
  return issues.find((i) => CHANGES.includes(i));
}

/** Said on top of what the contract keeps, when the user is pregnant or nursing. */
const PROTECTED_PAY = '；孕期、产期、哺乳期内，公司不能因为怀孕、生育或哺乳降低你的工资';

/** What the contract still gives while the change is not agreed. */
const KEPT: Partial<Record<LegalIssue, string>> = {
  merger:
    '公司被收购或合并，原劳动合同继续有效，由承继的公司接着履行；不是你本人的原因换到新公司的，在原公司的工作年限要合并计算，“工龄清零”的条款可以不签',
  paycut: '工资是劳动合同的约定，降薪要双方协商一致；没有你的书面同意，公司应当按原标准发放',
  transfer: '岗位、工资和工作地点是劳动合同的约定，实质变更要协商一致；没有你的同意，按原合同履行',
  outsourced:
    '外包公司是你的用人单位：甲方不要你，劳动合同还在；外包公司要安排工作，等待期间的工资要书面说清，不能不发',
  disguised:
    '是不是劳动关系看实际用工：照常受公司管理、干公司安排的活、按月领报酬的，就是劳动关系，公司要依法缴社保；改签合作协议要你同意',
  stoppage:
    '停工的第一个工资支付周期按劳动合同足额发工资，之后按当地规定发放，社保照常缴纳；公司照常经营、只让个别人待岗的，工资照合同发',
};

/** A rest day taken for a team event, with a penalty for staying away: a working-time matter. */
const OFF_DAY_EVENT =
  /(周末|休息日|周六|周日|节假日)[^。]{0,12}(团建|培训|开会|学习|拓展)|(团建|培训|开会|拓展)[^。]{0,12}(周末|休息日|周六|周日)/;
/**
 * The gap of at most ten characters may not cross a full stop, which ties the penalty to the
 * absence within one sentence. 不参加就罚200 matches, with 就 as the gap.
 */
const STAYING_AWAY_PUNISHED =
  /(不去|不参加|没去|没参加|缺席|请假)[^。]{0,10}(扣|罚|通报|算旷工|记旷工|算缺勤)/;
/**
 * Needs three signals together: an overtime issue, an event on a rest day, and a penalty for
 * missing it. 周末团建，不去扣200 meets the two wording tests. legalFrameOf accepts the result as a second
 * way for a matter to count as ruled by law.
 */
export const offDayPenalty = (text: string, issues: readonly LegalIssue[]) =>
  issues.includes('overtime') && OFF_DAY_EVENT.test(text) && STAYING_AWAY_PUNISHED.test(text);

/**
 * Works in a fixed order: collect the issues, derive the flags, give up if none applies, choose
 * the lead, build a base frame, then patch claim and who for the special cases. Callers must
 * handle undefined. The goal decides keepsJob and stays, so leaving it out changes the plan and
 * not just its wording.
 */
export function legalFrameOf(
  text: string,
  facts: Facts,
  deadline: string,
  goal = '',
): LegalFrame | undefined {
  // Computed once, and the flags below read this one issue list. That keeps them consistent with
  // the issues stored on the frame.
  const brief = legalBrief(text, facts);
  // Looks at the whole list, not just the leading issue, so harassment mentioned beside a layoff
  // still takes over the case.
  const harassed = brief.issues.includes('harassment');
  // Where the law settles it without the job ending, the plan still follows the rule; a plain
  // resignation is a people matter unless the employer holds it up.
  // Leaving with a non-compete to sign: the covenant is the question, not the notice.
  const restrained = leadIssue(brief.issues) === 'resign' && brief.issues.includes('noncompete');
  // The first half asks whether the law settles the matter. The second half is a veto that matters
  // when resign leads: without an obstructing employer or a non-compete, ruled stays false even if
  // leadsWithLaw said yes.
  const ruled =
    (leadsWithLaw(text, brief.issues) || offDayPenalty(text, brief.issues)) &&
    (leadIssue(brief.issues) !== 'resign' || RESIGNATION_OBSTRUCTED.test(text) || restrained);
  // The fallback for a missing lead makes includes fail instead of passing undefined. Signed texts
  // are excluded because the dispatchers test excess before byRule: a signed agreement would
  // otherwise get the excess plan and not the one for challenging what was signed.
  const excess =
    ['probation', 'open_ended'].includes(leadIssue(brief.issues) ?? '') &&
    brief.issues.includes('probation') &&
    !SIGNED.test(text)
      ? probationExcessOf(text, facts)
      : undefined;
  // Skipped once an excess is found, so a frame carries at most one of the two probation findings.
  const payShort =
    leadIssue(brief.issues) === 'probation' && !excess
      ? probationPayShortOf(text, facts)
      : undefined;
  // The single exit for matters that do not belong here. Any one of the five conditions is enough
  // to go on, which is why a frame can exist without an employer-side issue; byRule later sorts
  // those out.
  if (!employerSide(brief.issues) && !harassed && !ruled && !excess && !payShort) return undefined;
  // Precedence runs from harassment through probation excess and non-compete to the ordinary lead.
  // If open_ended ranks first but an excess was found, lead becomes probation. The assertion at
  // the end assumes that a matter which passed the gate above has a leading issue.
  const lead = harassed
    ? 'harassment'
    : excess
      ? 'probation'
      : restrained
        ? 'noncompete'
        : leadIssue(brief.issues)!;
  // Worked out before keepsJob, because a protected change forces keepsJob to true although
  // pregnancy is not in CHANGES.
  const change = protectedChange(brief.issues, text, goal);
  // Matched by the start of the label. When the brief could not compute it, this is undefined and
  // the claim falls back to stating the counting rule in words.
  const n = brief.figures.find((f) => f.label.startsWith('经济补偿'));
  // Quoted in the claim only beside the basic compensation figure, and left out when the contract
  // is running out.
  const plus = brief.figures.find((f) => f.label.startsWith('N+1'));
  // True for a protected change, or when the lead is a change and neither the goal nor the account
  // speaks of leaving. A transfer with 我打算辞职 in the text gives false, and the user then gets the
  // negotiation plan instead of keepMiddle.
  const keepsJob =
    !!change ||
    (CHANGES.includes(lead) &&
      !WANTS_OUT.test(goal) &&
      !/(想|打算|准备|决定)(离职|辞职)/.test(text));
  // Neither of these leads is in CHANGES, so keepsJob here amounts to whether a protected change
  // was found. The flag matters together with endsJob, to take the N+1 line out of the figures.
  const shielded = (lead === 'pregnancy' || lead === 'medical') && !keepsJob;
  // The order of the claim chain matters. change must come before keepsJob, because a protected
  // change has pregnancy as its usual lead and KEPT has no entry for that. The prefix 经济补偿 N = is
  // also relied on elsewhere: legalStrategies tests for it and strips it, and legalKit strips it,
  // so a new wording must be carried into both.
  const frame: LegalFrame = {
    lead,
    issues: brief.issues,
    // The covenant's own rules come before those of the resignation it rides on.
    brief: restrained
      ? {
          ...brief,
          entries: [
            ...brief.entries.filter((e) => e.topic === 'noncompete'),
            ...brief.entries.filter((e) => e.topic !== 'noncompete'),
          ],
        }
      : brief,
    facts,
    // A harassment complaint is made to HR, never negotiated with the harasser.
    who: harassed ? 'HR' : issueSpec(lead).who,
    deadline,
    // A fixed term running out owes no notice month.
    figures: brief.figures
      // Nor may a protected worker be let go with a notice month at all.
      .filter(
        (f) =>
          !(
            (EXPIRY.test(text) || (shielded && endsJob(brief.issues, text))) &&
            f.label.startsWith('N+1')
          ),
      )
      .map((f) => `${f.label}：${f.formula}`),
    keepsJob,
    settled: SIGNED.test(text),
    stays: STAYS.test(goal) && !/补偿|赔偿|N\s*\+\s*1|2N|离开|走人/.test(goal),
    change,
    claim: change
      ? `${KEPT[change]!}${PROTECTED_PAY}`
      : keepsJob
        ? KEPT[lead]!
        : lead === 'misconduct'
          ? MISCONDUCT_CLAIM
          : lead === 'arrears'
            ? ARREARS_CLAIM
            : lead === 'pregnancy' && !keepsJob
              ? PREGNANCY_CLAIM
              : lead === 'medical' && endsJob(brief.issues, text)
                ? MEDICAL_CLAIM
                : lead === 'retirement'
                  ? RETIREMENT_CLAIM
                  : lead === 'outsourced'
                    ? `${KEPT.outsourced!}；外包公司要解除劳动合同的，要有法定理由，并按工作年限支付经济补偿${n ? `（N = ${n.formula}）` : ''}`
                    : n
                      ? `经济补偿 N = ${n.formula}${plus && !EXPIRY.test(text) ? `，未提前 30 天书面通知的 N+1 = ${plus.formula}` : ''}`
                      : '经济补偿按“每满一年一个月工资、六个月以上按一年、不满六个月按半个月”计算',
  };
  // Added only when no employer-side issue exists. byRule is therefore true for such a frame, and
  // the shortfall is treated as a rule to enforce, not a job to bargain over.
  if (payShort && !employerSide(brief.issues)) Object.assign(frame, { payShort, who: 'HR' });
  // Patched in after the base frame because it replaces the claim chosen by the chain above. A
  // harassment case is skipped so that its own lead and contact stand.
  if (excess && !harassed)
    Object.assign(frame, { excess, claim: probationExcessClaim(excess), who: 'HR' });
  // The dismissal itself goes through HR, whoever first said it.
  if (probationDismissal(frame) && !frame.settled)
    Object.assign(frame, { claim: PROBATION_CLAIM, who: 'HR' });
  // Comes last on purpose: the assignments above may have set who to HR, and an injured intern's
  // contact has to win over that.
  if (internInjury(frame)) frame.who = '实习负责人';
  return frame;
}

/** Dismissed in probation and nothing signed yet: the plan asks for the grounds in writing. */
export const probationEnd = (l: LegalFrame) => probationDismissal(l) && !l.settled;

/** The contract ends by running out, not by a dismissal. */
const EXPIRY = /(合同|劳动合同)[^。]{0,8}(到期|期满)|不(再)?续(签|约|了)/;

/** Still expecting, not back from maternity leave. */
const PREGNANT = /^(?![\s\S]*(产假(结束|回来|休完|后)|生完|哺乳期))[\s\S]*(怀孕|孕期|孕妇)/;

/**
 * Like the other claim texts, this ends without punctuation. The places that quote a claim add
 * their own full stop or semicolon, so a mark at the end here would show up doubled.
 */
const RETIREMENT_CLAIM =
  '法定退休年龄从 2025 年起按出生年月逐步延迟；还没到你的法定退休年龄，公司就以“到退休年龄”为由终止劳动合同，没有依据，属于违法解除，可以要求继续履行或主张 2N';

/**
 * Not part of the claim chain. legalDiagnosis puts it in front of the claim for a pip lead, so the
 * user reads the required procedure first and then the compensation.
 */
const UNFIT_CLAIM =
  '公司要证明你不能胜任，先培训或调岗，仍不能胜任的才可以解除，还要提前 30 天书面通知或多付一个月工资，并支付经济补偿 N；末位、改进计划没通过都不等于不胜任';

/**
 * Chosen only when the job is also being ended. A medical lead without any sign of an ending falls
 * through to the compensation figure or the general rule.
 */
const MEDICAL_CLAIM =
  '医疗期内，公司不能以不能胜任、客观情况重大变化或经济性裁员为由解除劳动合同，合同到期的也要顺延到医疗期满；这样的解除是违法解除，你可以要求继续履行，也可以主张 2N 的赔偿金';

/** The job is being ended, by the issues told or the words. */
function endsJob(issues: readonly LegalIssue[], text: string): boolean {
  // The words catch endings that the issue list lacks. With medical as the one issue and 公司说我不胜任
  // in the text, the list test fails but 不胜任 matches, so the result is true.
  return (
    issues.some((i) => ENDINGS.includes(i)) ||
    /辞退|解除|开除|裁员|不续|到期|走人|不能胜任|不胜任/.test(text)
  );
}

/** Ended while pregnant, nursing or on sick leave: the protection is the whole answer. */
const protectedEnd = (l: LegalFrame) =>
  (l.lead === 'pregnancy' || l.lead === 'medical') &&
  !l.keepsJob &&
  endsJob(l.issues, l.facts.whole ?? '');

/**
 * Applies to a pregnancy lead whenever no protected change was found. Unlike the medical claim it
 * does not ask for endsJob first.
 */
const PREGNANCY_CLAIM =
  '孕期、产期、哺乳期内，公司不能因为怀孕辞退你，也不能以裁员、不胜任这类理由解除，合同到期的要顺延到哺乳期满；没有合法依据的解除或终止是违法的，你可以要求继续履行，也可以主张 2N 的赔偿金';

/**
 * States the route instead of a sum. The amount owed, when known, is added by arrearsMiddle and by
 * the figure lines.
 */
const ARREARS_CLAIM =
  '欠发的工资一分不少：按月算清欠发的金额，书面限期催告；逾期不付的，向劳动保障监察投诉、申请劳动仲裁或向法院申请支付令，想走的还可以依第三十八条解除并要求经济补偿';

/** Wages owed are collected, not bargained over: a deadline in writing, then the authorities. */
function arrearsMiddle(l: LegalFrame, script: string, id: (level: string) => string): Strategy {
  // Compared with the exact label, so renaming that figure in the brief would silently switch step
  // one to the general instruction to list months and amounts.
  const owed = l.brief.figures.find((f) => f.label === '被拖欠的工资');
  // The score of 88 puts this above the firm plan at 72 and the waiting plan at 76. When the user
  // means to stay, or a protected issue is also present, the waiting plan gets 90 and passes it.
  return {
    strategyId: id('MIDDLE'),
    title: '有理有节：限期催告，到期就投诉',
    subtitle: '算清欠多少，书面给一个付款日，逾期不付就交给劳动监察',
    level: 'MIDDLE',
    coreIdea:
      '不和公司谈“少拿一点”：把欠发的月份和金额算清，书面给出一个明确的付款日期；到期不付，就向劳动保障监察投诉或申请仲裁。',
    cognitiveUpgrade: '欠薪不是谈判，是讨债：你要的只是一个付款日期和一份记录。',
    firstPrinciples:
      '工资是已经挣到的钱，公司无故拖欠的，劳动行政部门可以责令限期支付，逾期还要加付赔偿金。',
    actionSteps: [
      {
        stepNumber: 1,
        title: '算清欠多少',
        detail: `${owed ? `按你的情况：${owed.label}：${owed.formula}。` : '按月列出欠发的月份和金额。'}同时保存工资条、银行流水、考勤和催款的聊天记录；公司认过数的（欠条、聊天里承诺过的金额）单独截图。`,
        speechTemplate: '',
        completionSign: '手里有一页按月列着欠款和证据的纸',
      },
      {
        stepNumber: 2,
        title: '书面限期催告',
        detail:
          '用邮件或微信书面催告，写明欠发的月份、金额和付款期限；口头答应的“下个月补”，请对方在消息里确认日期和金额。',
        speechTemplate: script,
        completionSign: '催告已书面发出，对方的答复截图保存',
      },
      {
        stepNumber: 3,
        title: '到期就投诉',
        detail:
          '到期仍不付的，拨打 12333 或到当地劳动保障监察投诉，也可以申请劳动仲裁（不收费）；欠多少清楚、公司也认账的，可以向法院申请支付令。在职期间被拖欠的工资不受一年时效限制，离职后要在一年内提出。',
        speechTemplate:
          '“上次说好的付款日已经过了，工资还没到账。我会按规定向劳动监察投诉，如果公司今天能给出确定的付款安排，请书面发我。”',
        completionSign: '投诉或仲裁申请已受理',
      },
    ],
    expectedOutcome: '拿回欠发的工资；逾期不付的，由劳动监察责令支付或通过仲裁拿回。',
    riskAssessment: {
      difficulty: 2,
      successRate: 0.75,
      keyRisks: ['公司一再口头拖延', '公司经营困难、账上没钱，执行要花时间'],
    },
    recommendationScore: 88,
  };
}

/** Pay already short: a change that has cut what was paid, not only a post or a place. */
const underpaid = (l: LegalFrame) => l.issues.some((i) => i === 'paycut' || i === 'stoppage');

/**
 * Judges by the lead alone, whereas endsJob also reads the other issues and the words. Retirement
 * is left out although it is listed in ENDINGS: its answer is to refuse the ending, which
 * standFirm words. A pregnant worker in a layoff also counts as not ending here, so she is given
 * her protection and not a sum.
 */
const isEnding = (l: LegalFrame) =>
  ['layoff', 'pip', 'probation', 'compensation', 'misconduct'].includes(l.lead);

/** The middle way when the job goes on: talk the change back to the contract, in writing. */
function keepMiddle(
  l: LegalFrame,
  script: string,
  when: string,
  id: (level: string) => string,
): Strategy {
  // In step three and the expected outcome, underpaid is tested before the lead. A merger that
  // also cut pay therefore gets the back-pay wording there, while the details of step one still
  // follow the merger.
  return {
    strategyId: id('MIDDLE'),
    title: '有理有节：谈回原来的待遇',
    subtitle: '不签不辞，带着合同和记录去谈，结果落到书面上',
    level: 'MIDDLE',
    coreIdea: `${when}不签字、不表态；带着劳动合同和工资记录去谈，请公司按原合同履行，谈妥的结果写成书面确认。`,
    cognitiveUpgrade: '没有你的同意，合同里的待遇就还是原样；谈的是公司怎么纠正，不是你让多少。',
    firstPrinciples: '变更劳动合同要双方协商一致，公司单方说了不算。',
    actionSteps: [
      {
        stepNumber: 1,
        title: underpaid(l) ? '备齐依据、算清差额' : '备齐依据',
        detail:
          l.lead === 'merger'
            ? '把原劳动合同、入职日期的证据（第一个月的工资流水、社保缴费记录）和收购或合并的通知整理好；新合同的草稿先拿回来看，不当场签。'
            : `把劳动合同里的岗位、地点和工资约定，近 12 个月的工资条和流水，以及公司的通知原文整理好${underpaid(l) ? '；按月算出少发的差额' : '，社保缴费记录也截图留着'}。`,
        speechTemplate: '',
        completionSign: underpaid(l)
          ? '手里有一页写着约定、差额和证据的纸'
          : '手里有一页写着约定和证据的纸',
      },
      {
        stepNumber: 2,
        title: '带着依据谈',
        detail:
          '先请对方说明安排和理由，再讲合同的约定和你的要求；对方说“统一安排”时，回到合同和规定。',
        speechTemplate: script,
        completionSign: '对方给出书面答复',
      },
      {
        stepNumber: 3,
        title: '结果落到书面',
        detail: underpaid(l)
          ? '谈妥的结果请公司用邮件或书面确认；降低待遇的方案不签字。谈不拢或答复后仍少发的，向劳动保障监察投诉或申请仲裁，要求补发差额。'
          : l.lead === 'merger'
            ? '谈妥的结果请公司用邮件或书面确认；写着工龄清零或放弃原工作年限的文件不签字。公司坚持的，拨打 12333 问清当地做法，必要时申请仲裁。'
            : l.lead === 'disguised' || l.lead === 'outsourced'
              ? '谈妥的结果请公司用邮件或书面确认；合作协议、“自愿待岗”或放弃社保的文件不签字。公司不改的，向劳动保障监察投诉或申请仲裁。'
              : '谈妥的结果请公司用邮件或书面确认；变更岗位或地点的文件不签字。公司坚持单方变更、以你不去为由辞退的，可以申请仲裁，主张违法解除。',
        speechTemplate: underpaid(l)
          ? '“今天谈的结果，麻烦用邮件发我确认一下：按原合同执行，少发的部分在下个发薪日补上。”'
          : l.lead === 'merger'
            ? '“今天谈的结果，麻烦用邮件发我确认一下：原劳动合同继续有效，工作年限从我原来的入职日期连续计算。”'
            : l.lead === 'disguised' || l.lead === 'outsourced'
              ? '“今天谈的结果，麻烦用邮件发我确认一下：劳动合同照常履行，工资和社保照常发放、缴纳。”'
              : '“今天谈的结果，麻烦用邮件发我确认一下：按原合同约定的岗位和工作地点执行。”',
        completionSign: '拿到公司的书面确认',
      },
    ],
    expectedOutcome: underpaid(l)
      ? '保住工作和原有待遇，少发的部分补回来。'
      : l.lead === 'merger'
        ? '保住工作，在原公司的工作年限连续计算。'
        : l.lead === 'disguised' || l.lead === 'outsourced'
          ? '保住劳动关系，工资和社保照常。'
          : '保住工作和原来约定的岗位、地点。',
    riskAssessment: {
      difficulty: 3,
      successRate: 0.7,
      keyRisks: ['对方拖延或冷处理', '口头答应的事没有落到书面'],
    },
    recommendationScore: 88,
  };
}

/** Step two of the firm plan when the job is not simply being paid off: what to write, and say. */
function standFirm(l: LegalFrame): [detail: string, speech: string] {
  // Needed for the pregnancy test alone; the other branches go by the lead and the issues.
  const text = l.facts.whole ?? '';
  // Retirement arrives here because isEnding leaves it out. The bracketed 年月 in the speech is a
  // blank for the user to fill in after looking up the date.
  if (l.lead === 'retirement')
    return [
      '查清你的法定退休年龄后书面回复：还没到点的，不同意终止劳动合同，要求继续履行；公司坚持的，申请劳动仲裁，要求继续履行或主张 2N。',
      '“按现在的规定，我的法定退休年龄是（年月），还没有到。我不同意现在终止劳动合同，会照常上班；公司坚持的话，我会申请劳动仲裁。”',
    ];
  // Requires wording that shows a current pregnancy, because the speech has the user say 我目前在孕期.
  // Someone who is nursing or back from leave could not truthfully say that.
  if (l.lead === 'pregnancy' && !l.keepsJob && PREGNANT.test(text))
    return [
      '书面说明你在孕期，不同意解除或终止劳动合同，要求继续履行；公司坚持的，属于违法解除，可以要求继续履行或主张赔偿金 2N。',
      '“我目前在孕期，按规定公司不能因此解除劳动合同，合同到期的也要顺延到哺乳期满。我不同意解除，会照常上班；公司坚持的话，我会申请劳动仲裁。”',
    ];
  // protectedEnd adds the condition that the job is being ended. Sick leave without a dismissal
  // would make the refusal in this speech pointless.
  if (l.lead === 'medical' && protectedEnd(l))
    return [
      '书面说明你在医疗期内，不同意解除劳动合同，要求继续履行；公司坚持的，属于违法解除，可以要求继续履行或主张赔偿金 2N。',
      '“我目前在医疗期内，按规定公司不能以不能胜任或裁员为由解除劳动合同，合同到期的也要顺延到医疗期满。我不同意解除，病好后会按时回岗；公司坚持的话，我会申请劳动仲裁。”',
    ];
  // Does not check for a dismissal, so the text names one only as a possibility and asks for the
  // injury recognition first.
  if (l.lead === 'injury')
    return [
      '书面要求公司申请工伤认定、停工留薪期内按原工资发放；公司因此辞退你的，属于违法解除，可以要求继续履行或主张赔偿金 2N。',
      '“我是在工作中受的伤，按规定应当申请工伤认定，治疗期间原工资照发。我会配合提供材料，也请公司不要以受伤为由让我离职。”',
    ];
  // Works in two stages: a payment deadline, then termination under article 38 if it passes. The
  // letter in legalKit sets the same end-of-month deadline, so the two should be changed together.
  if (l.lead === 'arrears')
    return [
      '书面催告公司限期支付；逾期不付的，可以依第三十八条书面通知解除劳动合同，同时主张欠发的工资和经济补偿（每满一年一个月工资）。',
      '“公司至今拖欠我的工资。请在本月底前足额支付；逾期未付，我将依据《劳动合同法》第38条解除劳动合同，并主张欠发的工资和经济补偿。”',
    ];
  // From here to the merger branch keepsJob is not consulted, so a user who would rather leave
  // gets the same firm wording as one who wants to stay.
  if (l.lead === 'disguised')
    return [
      '书面说明你不同意改签合作协议，要求继续按劳动合同履行、依法缴纳社保；已经断缴的，要求补缴。',
      '“我的工作内容、上班时间和管理方式都没有变，这仍然是劳动关系。改签合作协议我不同意，请公司继续按劳动合同履行，依法为我缴纳社保，断缴的月份请补缴。”',
    ];
  // Stands before the final return so that an outsourced worker whose pay was also cut is still
  // answered about the next assignment and the waiting period.
  if (l.lead === 'outsourced')
    return [
      '书面要求外包公司安排新的项目或岗位，写明等待期间的工资怎么发、社保照常缴；外包公司要解除劳动合同的，要有法定理由，并按工作年限支付经济补偿。',
      '“项目结束、甲方不再用我，但我和公司的劳动合同还在。请公司书面安排新的工作，并说明等待期间的工资和社保；公司要解除劳动合同的，请书面说明理由，并按规定支付经济补偿。”',
    ];
  // Also has to precede the final return: a merger with a pay cut would otherwise lose the
  // sentence about counting earlier years of service.
  if (l.lead === 'merger')
    return [
      '书面说明原劳动合同继续有效、工作年限连续计算；新合同或补充协议里写明原来的入职日期，“工龄清零”的条款不签。',
      '“公司合并（收购）后，我的原劳动合同继续有效，在原公司的工作年限应当合并计算。新合同里请写明我原来的入职日期，工龄清零的条款我不同意。”',
    ];
  // The catch-all for leads without a branch of their own, such as paycut, transfer and stoppage.
  // If pay has fallen short the user asks for arrears; otherwise the point is to keep working in
  // the old post without being marked absent.
  return underpaid(l)
    ? [
        '书面说明你不同意单方变更，要求按原劳动合同履行；已经少发的，要求补发。',
        '“我不同意单方变更劳动合同的约定，请公司按原合同履行；已经少发的部分，请在下个发薪日一并补发。”',
      ]
    : [
        '书面说明你不同意单方变更，要求按原劳动合同履行；协商一致之前在原岗位照常上班，这不是旷工。',
        '“我不同意单方变更劳动合同约定的岗位和工作地点，请公司按原合同履行。协商一致之前，我会在原岗位照常上班，这不属于旷工，也不是自动离职。”',
      ];
}

/**
 * Pushed out while pregnant or on sick leave: the protection is kept first; an agreed ending is
 * only ever her own choice, on her terms, with what it gives up said plainly.
 */
function protectedMiddle(
  l: LegalFrame,
  script: string,
  when: string,
  amount: string | undefined,
  id: (level: string) => string,
): Strategy {
  // False means sick leave: this function is called only when protectedEnd holds, and that admits
  // just the pregnancy and medical leads.
  const pregnant = l.lead === 'pregnancy';
  // Dropped into the middle of many sentences below, so it has to remain a bare noun phrase.
  const period = pregnant ? '孕期、产期、哺乳期' : '医疗期';
  // Follows 放弃的是： in step two and is closed by a full stop there, so it carries no end mark
  // itself.
  const givenUp = pregnant
    ? '到孩子满一周岁前不能被裁员或无过失辞退的保护、这段时间的工资、顺延到哺乳期满的合同，以及产假期间的生育保险待遇（能领多少看当地规定和社保是否连续缴纳）'
    : '医疗期内不能被裁员或无过失辞退的保护、医疗期里的病假工资和社保，以及顺延到医疗期满的合同';
  // The fixed score of 70 is meant to be read with protectedCase in legalStrategies, which is true
  // for both leads. The waiting plan then scores 90 and the firm plan 72, so talks about leaving
  // come last.
  return {
    strategyId: id('MIDDLE'),
    title: '有理有节：先保住劳动关系，走不走由你定',
    subtitle: `不签不辞，书面说明${pregnant ? '孕期' : '医疗期'}不同意解除；只有你自己想走，才按你的条件谈`,
    level: 'MIDDLE',
    coreIdea: `${when}不签字、不表态，书面说明${period}内公司不能以裁员这类理由解除、你不同意解除，要求继续履行；只有你自己想走时，才按你的条件谈协商解除——那是你的选择，不是公司的安排。`,
    cognitiveUpgrade: `${period}的保护在你手里，签了协商解除就没有了：要不要放弃、换什么，由你决定。`,
    firstPrinciples: `${period}内，公司不能以裁员或无过失辞退的理由解除劳动合同；协商解除要你同意才成立。`,
    actionSteps: [
      {
        stepNumber: 1,
        title: '书面说明不同意解除',
        detail: `用邮件或消息告诉 HR：${period}内公司不能以裁员或无过失辞退的理由解除，你不同意解除，会照常上班，要求继续履行劳动合同。`,
        speechTemplate: script,
        completionSign: '你的态度以邮件或书面形式发出',
      },
      {
        stepNumber: 2,
        title: '算清签字会放弃什么',
        detail: `协商解除一旦签字，放弃的是：${givenUp}。公司坚持单方解除的属于违法解除，你可以要求继续履行，或主张赔偿金 2N${amount ? `（${amount}）` : ''}。`,
        speechTemplate: '',
        completionSign: '清楚签字要放弃哪些、值多少',
      },
      {
        stepNumber: 3,
        title: '只在你想走时谈你的条件',
        detail: `不想走就不谈，照常上班。你自己想走的，补偿至少不低于违法解除时能主张的 2N，再把放弃的${period}待遇算进去；金额和到账日期、最后工作日、社保缴到哪个月、离职证明逐项写清，核对无误再签。`,
        speechTemplate:
          '“公司如果希望协商解除，请把方案书面发我。我会按自己的情况考虑后再答复；在此之前我照常上班。”',
        completionSign: '照常上班，或拿到你自己认可、条件写清的书面方案',
      },
    ],
    expectedOutcome: `保住劳动关系和${period}的待遇；你自己想走时，条件由你来定。`,
    riskAssessment: {
      difficulty: 3,
      successRate: 0.75,
      keyRisks: ['对方反复约谈施压', '口头答应的条件没写进书面'],
    },
    recommendationScore: 70,
  };
}

/**
 * The special tracks return a complete set of plans, so nothing below them runs. The common track
 * returns three plans in a fixed order, UPPER, MIDDLE and LOWER, and suits the situation mainly by
 * swapping the middle plan and shifting the scores.
 */
export function legalStrategies(l: LegalFrame, id: (level: string) => string): Strategy[] {
  // Has to come first. A harassment frame may also have a signed agreement or no employer-side
  // issue, either of which would make byRule true and send it to the wrong plans.
  if (l.lead === 'harassment') return harassmentStrategies(id);
  if (internInjury(l)) return internStrategies(id);
  // Must stay above byRule: an excess can be the sole reason the frame exists, and without an
  // employer-side issue byRule would claim it.
  if (l.excess) return probationExcessStrategies(l.excess, id);
  // Also catches employer-side cases already signed. Past this line the frame has an employer-side
  // issue and nothing has been signed.
  if (byRule(l)) return rightsStrategies(l, id);
  if (probationEnd(l)) return probationStrategies(id);
  // The last special track. Although isEnding lists misconduct, the common plans below are not
  // reached with that lead.
  if (l.lead === 'misconduct') return misconductStrategies(l, id);
  // Chosen by the lead together with the account, so the same lead can bring a different script
  // and first step. The firm plan needs at least one step here, as it asserts steps[0].
  const own = issueFor(l.lead, l.facts.whole ?? '');
  // Filled once and shared, so the firm plan and the middle plan open with the same words and
  // figures.
  const script = fillScript(own.script, l.facts);
  // A deadline of 周五 becomes 周五之前; without one the plan speaks of the next few days.
  const when = l.deadline ? `${l.deadline}之前` : '这几天';
  // Searches all the issues, so a layoff with sick leave as a side issue counts. It moves the
  // common negotiation plan from 88 to 70 and the waiting plan from 76 to 90.
  const protectedCase = ['pregnancy', 'medical', 'injury'].some((i) =>
    l.issues.includes(i as LegalIssue),
  );
  // Keeps just the result of the formula: 2 × 2.5 × 1.5 万 = 7.5 万 yields 7.5 万. A missing figure,
  // or a formula without an equals sign, yields undefined, and the bracket is then left out of the
  // sentence.
  const amount = l.brief.figures.find((f) => f.label.startsWith('2N'))?.formula.split('= ')[1];
  // Read from the unfiltered brief, so it may exist even when the frame's figures omit it. The one
  // place that quotes it first rules out an expiring contract.
  const askN1 = l.brief.figures.find((f) => f.label.startsWith('N+1'))?.formula.split('= ')[1];
  // The middle plan is picked in order: keep the job, collect wages, protect a pregnant or sick
  // worker, else negotiate. Scores for firm, negotiated and waiting are normally 72, 88 and 76,
  // and 72, 70 and 90 for a protected issue or a user who means to stay. keepMiddle and
  // arrearsMiddle hold at 88 either way.
  return [
    {
      strategyId: id('UPPER'),
      title: '依法力争：书面主张全部权利',
      subtitle: '要书面依据，按法定标准主张，谈不拢就申请仲裁',
      level: 'UPPER',
      coreIdea: `不在口头上来回拉扯：请公司书面给出理由和方案，你按法律规定主张${isEnding(l) ? '补偿或赔偿金' : l.lead === 'arrears' ? '欠发的工资（依第三十八条解除的，还有经济补偿）' : '原有的待遇'}，必要时申请劳动仲裁。`,
      cognitiveUpgrade: '书面材料和法定标准是你最硬的筹码，情绪和人情都比不上它们。',
      firstPrinciples: '公司解除或变更劳动合同要有法定依据，举证责任在公司。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '要书面依据',
          detail: own.steps[0]!,
          speechTemplate: script,
          completionSign: '拿到公司的书面理由和方案',
        },
        {
          stepNumber: 2,
          title: '按法定标准主张',
          detail: isEnding(l)
            ? EXPIRY.test(l.facts.whole ?? '')
              ? `${l.claim}。合同到期终止也要付 N（公司维持或提高条件续签、你自己不愿续的除外）；你在本单位连续工作满十年、又提出续订的，公司拒绝续订就是违法终止，可以要求继续履行或主张 2N；已连续签过两次固定期限合同的，多数地方也这样认定，但有的地方认为第二次到期公司仍可以终止，以当地口径为准${amount ? `（${amount}）` : ''}。`
              : `${l.claim}。公司的理由站不住或程序不合法的，主张违法解除赔偿金 2N${amount ? `（${amount}）` : ''}。`
            : standFirm(l)[0],
          speechTemplate: isEnding(l)
            ? l.claim.startsWith('经济补偿 N = ')
              ? `“按《劳动合同法》第47条，我的经济补偿应当是 ${l.claim.replace(/^经济补偿 N = /, '')}。如果公司坚持现在的方案，我会申请劳动仲裁。”`
              : '“按《劳动合同法》第47条，经济补偿按我的工作年限计算：每满一年一个月工资，六个月以上按一年，不满六个月按半个月。如果公司坚持现在的方案，我会申请劳动仲裁。”'
            : standFirm(l)[1],
          completionSign: '你的主张以邮件或书面形式发出',
        },
        {
          stepNumber: 3,
          title: '申请劳动仲裁',
          detail:
            '备齐劳动合同、工资流水、社保记录和沟通记录，到劳动合同履行地或公司所在地的劳动人事争议仲裁委员会申请仲裁；仲裁不收费，时效一年。',
          speechTemplate: '',
          completionSign: '仲裁申请已受理',
        },
      ],
      expectedOutcome: '拿到法定标准的全部金额；代价是周期较长，和公司的关系会变僵。',
      riskAssessment: {
        difficulty: 4,
        successRate: 0.6,
        keyRisks: ['仲裁周期通常要一到几个月', '证据不足时，主张的金额可能得不到全部支持'],
      },
      recommendationScore: 72,
    },
    l.keepsJob
      ? keepMiddle(l, script, when, id)
      : l.lead === 'arrears'
        ? arrearsMiddle(l, script, id)
        : protectedEnd(l)
          ? protectedMiddle(l, script, when, amount, id)
          : {
              strategyId: id('MIDDLE'),
              title: '有理有节：拿着算好的数谈条件',
              subtitle: '不签不辞，先算清楚，再把条件谈进协议',
              level: 'MIDDLE',
              coreIdea: `${when}不签字、不表态；把法定标准算清楚，带着数字和证据去谈，谈妥的每一项都写进书面协议再签。`,
              cognitiveUpgrade: '公司开出的第一个数通常不是底线，法定标准才是你谈判的起点。',
              firstPrinciples: '对方想快速、低成本地了结，你手里的法定标准和时间就是筹码。',
              actionSteps: [
                {
                  stepNumber: 1,
                  title: '算清楚、备证据',
                  detail: `${l.figures.length > 0 ? `按你的情况：${l.figures.join('；')}。` : '补齐工作年限和近 12 个月的平均工资，算出 N、N+1 和 2N。'}同时备齐劳动合同、工资流水、社保记录和谈话记录。`,
                  speechTemplate: '',
                  completionSign: '手里有一页写着金额和依据的纸',
                },
                {
                  stepNumber: 2,
                  title: '带着数字谈',
                  detail:
                    '先请对方说明方案，再讲你的算法和依据；对方说“统一标准”时，回到法律规定和你的具体情况。',
                  // A fixed term running out owes no notice month.
                  speechTemplate: isEnding(l)
                    ? EXPIRY.test(l.facts.whole ?? '')
                      ? `“我理解公司的安排。按法定标准，${l.claim}。最后工作日、社保缴到哪个月和离职证明也请一起写进协议。”`
                      : `“我理解公司的安排。按法定标准，${l.claim}。公司没有提前 30 天书面通知，我希望按${askN1 ? ` N+1（${askN1}）` : ' N+1'}处理，另外最后工作日、社保缴到哪个月和离职证明也一起写进协议。”`
                    : script,
                  completionSign: '对方给出书面的修改方案',
                },
                {
                  stepNumber: 3,
                  title: '条件写进协议再签',
                  detail:
                    '协议里逐项写明：金额和到账日期、最后工作日、社保公积金缴到哪个月、离职证明、未休年假和未结工资；确认无误、钱的安排落到纸面后再签字。',
                  speechTemplate:
                    '“协议里请把补偿金额、到账日期、最后工作日和社保缴到哪个月都写清楚，我核对无误后签字。”',
                  completionSign: '拿到双方盖章签字的协议',
                },
              ],
              expectedOutcome: '不伤和气地拿到不低于法定标准的补偿和清楚的离职安排。',
              riskAssessment: {
                difficulty: 3,
                successRate: 0.75,
                keyRisks: ['对方拖延时间施压', '口头答应的条件没写进协议'],
              },
              recommendationScore: protectedCase || l.stays ? 70 : 88,
            },
    {
      strategyId: id('LOWER'),
      title: '稳住阵地：不签不辞，照常上班',
      subtitle: '先不表态，保住劳动关系和证据，再决定怎么谈',
      level: 'LOWER',
      coreIdea: '劳动合同还在，主动权就在你手里：照常上班、不签不辞，让公司拿出合法的方案。',
      cognitiveUpgrade: '不签字本身就是一种回应，时间站在守规矩的一方。',
      firstPrinciples:
        l.lead === 'injury'
          ? '因工受伤的，工伤待遇有法定标准，停工留薪期内原工资照发；一笔私了钱免不掉公司的法定责任。'
          : protectedCase
            ? '孕期、医疗期内，公司不能以裁员或无过失辞退的理由解除劳动合同。'
            : '没有你的签字，协商解除就不成立；单方解除要有法定理由。',
      actionSteps: [
        {
          stepNumber: 1,
          title: '不签不辞',
          detail: '不签协议、不写辞职信、不在群里或口头说“我同意”；对方催促时只说需要时间考虑。',
          speechTemplate:
            '“这件事对我影响很大，我需要时间考虑，也想先咨询一下。在此之前，我会照常上班、做好手上的工作。”',
          completionSign: '你没有签任何文件',
        },
        {
          stepNumber: 2,
          title: '照常上班、留证据',
          detail:
            '按时打卡、完成工作；保存谈话录音、通知原文和聊天记录，工资流水和社保记录截图备份到自己的设备上。',
          speechTemplate: '',
          completionSign: '证据备份在自己的设备上',
        },
        {
          stepNumber: 3,
          title: '咨询后再决定',
          detail: '拨打 12333 或 12348 问一问当地的做法，再决定是谈条件还是申请仲裁。',
          speechTemplate: '',
          completionSign: '清楚自己能主张什么',
        },
      ],
      expectedOutcome: '不丢掉任何权利，为之后的谈判或仲裁保留全部筹码。',
      riskAssessment: {
        difficulty: 2,
        successRate: 0.7,
        keyRisks: ['公司可能调岗或冷处理施压', '拖得太久会影响你找下一份工作'],
      },
      recommendationScore: protectedCase || l.stays ? 90 : 76,
    },
  ];
}

/**
 * Both goal and concern are free text from the user and may be falsy. Each has a general sentence
 * to fall back on, so the sections come out complete.
 */
export function legalDiagnosis(l: LegalFrame, goal: string, concern: string): string[][] {
  // These returns mirror legalStrategies line by line, which makes the diagnosis come from the
  // same workflow as the plans.
  if (l.lead === 'harassment') return harassmentDiagnosis(goal, concern);
  if (internInjury(l)) return internDiagnosis(goal, concern);
  if (l.excess) return probationExcessDiagnosis(l.excess, goal, concern);
  if (byRule(l)) return rightsDiagnosis(l, goal, concern);
  if (probationEnd(l)) return probationDiagnosis(goal, concern);
  if (l.lead === 'misconduct') return misconductDiagnosis(l, goal, concern);
  // Frames whose contact was overridden have returned by now, so the party named here is the same
  // as the frame's who.
  const spec = issueSpec(l.lead);
  // Placed straight after 你要的是, so both forms have to read as its object. The quotation marks show
  // that the goal is in the user's own words.
  const want = goal ? `「${goal}」` : '拿到法律给你的全部权利';
  // Five sections in fixed order: the conflict, wrong assumptions, key facts, the other side's
  // view, warnings. They carry no headings, so position alone tells them apart. A leading 怕, 担心 or
  // 害怕 is cut from the concern: 担心被开除 becomes 你担心「被开除」 and not a doubled verb.
  return [
    l.lead === 'injury'
      ? [
          `公司想用一笔钱、拿工作要挟，把工伤的事私下了结；你要的是${want}。`,
          '这不是谁对谁错的问题，工伤待遇有法定标准：先申请工伤认定，治疗期间原工资照发，伤情稳定后做劳动能力鉴定，再按等级算待遇。',
        ]
      : l.lead === 'arrears'
        ? [
            `该发的工资被拖着不发；你要的是${want}。`,
            '工资是你已经挣到的钱，不是谈判的筹码：欠几个月、欠多少按月算清，书面催告，逾期不付就投诉或申请仲裁；想走的，依第三十八条解除，还能一并要经济补偿。',
          ]
        : [
            `公司想${isEnding(l) ? '尽快、低成本地结束劳动关系' : l.lead === 'pregnancy' && !l.keepsJob ? '在你孕期、产期或哺乳期里结束劳动关系' : protectedEnd(l) ? '在你医疗期里结束劳动关系' : '单方改变你的劳动条件'}；你要的是${want}。`,
            l.lead === 'pip'
              ? `这不是谁对谁错的问题，“不胜任”解除有法定程序：${UNFIT_CLAIM}。${l.claim}。`
              : `这不是谁对谁错的问题，而是有法定标准可依的谈判：${l.claim}。`,
          ],
    l.lead === 'arrears'
      ? [
          '1. 以为公司说“再等等”就只能等——工资要按约定的日子足额发，拖欠本身就违法，你可以限期催告。',
          '2. 以为讨薪就得先辞职——在职也能投诉和仲裁；真要走的，依第三十八条解除还能要经济补偿，不写“个人原因”。',
          concern
            ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」：越早书面催告、越早投诉，钱越容易要回来。`
            : '3. 以为口头催几次就够了——没有书面记录，日后很难证明欠了多少、催过几次。',
        ]
      : [
          '1. 以为公司开口了就只能接受——单方解除或变更要有法定依据，不签字就不成立协商。',
          '2. 以为主动辞职能体面一点——以“个人原因”辞职，经济补偿就没有了。',
          concern
            ? `3. 你担心「${concern.replace(/^(怕|担心|害怕)/, '')}」，别让这份担心变成对方催你当场签字的筹码。`
            : '3. 以为越快了结越好——一签字，条件就很难再改。',
        ],
    [
      `- **时间**：${l.deadline ? `你提到「${l.deadline}」，在那之前不签不辞。` : '对方催得越急，越说明时间在你这边。'}`,
      ...(l.figures.length > 0
        ? l.figures.map((f) => `- **${f}**`)
        : [
            l.keepsJob
              ? '- **差额**：合同约定的待遇和现在实际给的差多少，按月记下来。'
              : l.lead === 'arrears'
                ? '- **欠款**：欠了哪几个月、每月多少，公司有没有认过数（欠条、聊天里的承诺）。'
                : '- **补偿基数**：工作年限和解除前 12 个月的平均工资。',
          ]),
      '- **证据**：劳动合同、工资流水、社保记录和谈话记录。',
    ],
    l.lead === 'arrears'
      ? [
          '欠薪的一方常说“资金紧张、再等等”，用拖来换时间；等得越久，你手里的凭证越容易散。',
          '约定一个明确的支付日期、留下书面催告，到期不付就按规定推进，比反复口头催更管用。',
        ]
      : [
          `${spec.who}的任务是按预算把事情办完，通常会强调“统一标准”，催你早点在协议上签字。`,
          '他需要能向上交代的理由；你有据有数的要求，比情绪更容易被接受。',
        ],
    l.lead === 'arrears'
      ? [
          '- ⚠️ 别签“自愿缓发”“放弃部分工资”之类的确认，也别在欠条上接受打折的金额。',
          '- ⚠️ 别用停工、堵门来讨薪，先走书面催告和投诉的路，自己不落下把柄。',
          '- ⚠️ 在职期间被拖欠的工资不受一年时效限制，离职后要在一年内申请仲裁。',
        ]
      : [
          '- ⚠️ 当场签字或口头答应“自愿离职”，补偿可能一分都拿不到。',
          '- ⚠️ 不去上班、在群里对抗，会给公司以旷工或违纪解除的借口。',
          '- ⚠️ 仲裁时效一年，从知道权利被侵害之日起算，别拖过期限。',
        ],
  ];
}

/**
 * Completes 关于…的书面回复 in the letter's subject: paycut gives 关于薪资调整的书面回复. Leads without an entry use
 * 劳动合同解除.
 */
const SUBJECT: Partial<Record<LegalIssue, string>> = {
  merger: '收购后重新签订劳动合同',
  paycut: '薪资调整',
  transfer: '岗位调整',
  stoppage: '停工待岗',
  arrears: '拖欠工资',
  injury: '工伤认定',
};

/**
 * Consulted after isEnding and protectedEnd have both said no. Paycut and transfer have no entry
 * and use the general line about refusing a one-sided pay cut or transfer.
 */
const BOTTOM_LINE: Partial<Record<LegalIssue, string>> = {
  outsourced: '劳动合同还在：安排新的工作、等待期间的工资和社保说清楚；要解除的，按规定付经济补偿',
  disguised: '不改签合作协议，继续按劳动合同履行、依法缴社保',
  merger: '工作年限连续计算，不签“工龄清零”的条款',
  arrears: '欠发的工资一分不少，逾期不付就依法解除并主张经济补偿',
  injury: '先认定工伤、按法定标准算待遇，不接受私了',
  stoppage: '停工第一个月足额发工资、社保不断缴，不签“自愿待岗”',
};

/** The kits of a legal plan: every line a complete sentence with the user's figures. */
export function legalKit(kitType: KitType, s: Strategy, l: LegalFrame): string {
  // The strategy passed in should come from legalStrategies for this same frame: its title, steps
  // and spoken lines are set beside the frame's claim and figures, and a mismatch would produce a
  // text that contradicts itself.
  if (l.lead === 'harassment') return harassmentKit(kitType, s);
  if (internInjury(l)) return internKit(kitType, s);
  if (l.excess) return probationExcessKit(kitType, s, l.excess);
  if (byRule(l)) return rightsKit(kitType, s, l);
  if (probationEnd(l)) return probationKit(kitType, s);
  if (l.lead === 'misconduct') return misconductKit(kitType, s, l);
  // The second point of the letter checks endings first, then protected endings, then single
  // leads, with a refusal of one-sided change as the last resort. In the meeting notes the title
  // is cut at the colon, so 有理有节：谈回原来的待遇 leaves 有理有节. The claim loses its 经济补偿 N = prefix there
  // because the sentence already names the compensation.
  return kitText(kitType, {
    script: {
      opening: `“${l.who === 'HR' ? '您好' : `${l.who}您好`}，关于公司这次的安排，我想先把情况了解清楚，再给您答复。”`,
      asks: spokenOf(s),
      replies: [
        '- 对方说“今天必须签”：“这份文件关系到我的权益，我需要时间看清楚，明天之前给您答复。”',
        l.keepsJob
          ? '- 对方说“这是统一安排”：“我理解公司有统一安排，但劳动合同约定的待遇要双方协商一致才能改，我想按合同来。”'
          : '- 对方说“这是统一标准”：“我理解有统一方案，但补偿的法定标准是按我的工作年限和工资算的，我想按规定来。”',
        '- 对方说“不签就按旷工处理”：“我会照常上班、正常工作，不存在旷工。相关的安排请书面通知我。”',
      ],
      closing: '“谢谢您。今天谈到的方案和时间点，麻烦用邮件发我一份，我核对后回复。”',
    },
    letter: {
      subject: `关于${SUBJECT[l.lead] ?? '劳动合同解除'}的书面回复`,
      greeting: 'HR 您好：',
      body: [
        '关于公司近日和我沟通的安排，我的意见如下：',
        [
          '1. 请公司书面说明这次安排的理由、依据的条款和具体方案。',
          isEnding(l)
            ? `2. 按法定标准，${l.claim}；请公司在方案中列明补偿金额和计算方式。`
            : l.lead === 'arrears'
              ? '2. 公司至今拖欠我的工资，请在本月底前足额支付；逾期未付，我将依据《劳动合同法》第38条解除劳动合同，并主张欠发的工资和经济补偿。'
              : protectedEnd(l)
                ? l.lead === 'medical'
                  ? '2. 我目前在医疗期内，按规定公司不能以不能胜任或裁员为由解除劳动合同；我不同意解除，请继续履行劳动合同。'
                  : '2. 按规定，孕期、产期、哺乳期内公司不能以裁员、不胜任这类理由解除劳动合同，合同到期的要顺延；我不同意解除或终止，请继续履行劳动合同。'
                : l.lead === 'injury'
                  ? '2. 我是在工作中受的伤，请公司在事故发生之日起 30 日内申请工伤认定，治疗期间按原工资发放。'
                  : l.lead === 'stoppage'
                    ? '2. 请公司书面说明停工的起止时间和原因；停工第一个工资支付周期请按劳动合同约定的标准足额发放工资，之后按当地规定执行，社保照常缴纳。'
                    : l.lead === 'outsourced'
                      ? '2. 项目结束后，我和公司的劳动合同仍然有效；请公司安排新的工作，并书面说明等待期间的工资和社保。'
                      : l.lead === 'disguised'
                        ? '2. 我的工作内容和管理方式没有变，仍然是劳动关系；改签合作协议我不同意，请继续按劳动合同履行，并依法缴纳社保。'
                        : l.lead === 'merger'
                          ? '2. 公司合并（收购）后，我的原劳动合同继续有效，在原公司的工作年限应当合并计算；“工龄清零”的条款我不同意。'
                          : '2. 我不同意单方变更劳动合同约定的岗位和薪资，请按原合同继续履行。',
          '3. 在收到书面方案、双方协商一致之前，我会照常上班，不签署任何相关文件。',
        ],
        '期待公司的书面答复，谢谢。',
      ],
    },
    outline: [
      ['事实经过', ['公司提出的安排、时间和方式', '已有的书面材料和谈话记录']],
      ['我的权利', l.brief.entries.slice(0, 4).map((e) => e.title)],
      ['金额计算', l.figures.length > 0 ? l.figures : ['工作年限与月工资基数']],
      stepsSection(s),
    ],
    meeting: {
      before: [
        `目标：${s.title.split('：')[0]}，${s.subtitle}`,
        `底线：${isEnding(l) ? `不低于法定的经济补偿（${l.claim.replace(/^经济补偿 N = /, '')}）` : protectedEnd(l) ? '不同意解除，要求继续履行劳动合同' : (BOTTOM_LINE[l.lead] ?? '不接受单方降薪或调岗')}；钱的安排写进协议之前不签字`,
        '材料：劳动合同、近 12 个月工资流水、社保记录、谈话记录',
      ],
      during: [
        '先听：请对方完整说明方案和依据，记下原话',
        '再讲：用一句话说清你的算法和依据',
        '不当场表态：需要时间考虑，约定书面答复的时间',
      ],
      after: [
        '当天把谈话要点用邮件发给对方确认',
        '约定时间到了还没有书面方案的，拨打 12333 咨询或申请仲裁',
      ],
    },
  });
}

/** The other side in a rehearsal, turn by turn. */
export function legalCounterpart(l: LegalFrame, turn: number, said: string): string {
  // Keeps no history: the reply depends on the frame, the turn number and the user's latest words.
  // The dispatch order matches the plans, so the user rehearses the conversation that was advised.
  if (l.lead === 'harassment') return harassmentCounterpart(turn, said);
  if (internInjury(l)) return internCounterpart(turn, said);
  if (l.excess) return probationExcessCounterpart(l.excess, turn, said);
  if (byRule(l)) return rightsCounterpart(l, turn, said);
  if (probationEnd(l)) return probationCounterpart(turn, said);
  if (l.lead === 'misconduct') return misconductCounterpart(l, turn, said);
  const who = l.who;
  // Has to precede the keepsJob test. An outsourced worker sent home often keeps the job on paper,
  // yet there is no document to push across the table, which is how keptCounterpart begins.
  if (sentHome(l)) return outsourcedCounterpart(l, turn, said);
  // Placed above the pregnancy branch so that a pregnant worker whose terms were changed meets the
  // change of terms and not a termination notice.
  if (l.keepsJob) return keptCounterpart(l, turn, said);
  if (l.lead === 'arrears') return arrearsCounterpart(l, turn, said);
  if (l.lead === 'pregnancy') return pregnancyCounterpart(l, turn, said);
  if (l.lead === 'retirement') return retirementCounterpart(l, turn, said);
  if (l.lead === 'pip') return pipCounterpart(l, turn, said);
  // Repeats the employer's own offer when the user mentioned one, otherwise stays vague about the
  // sum. It is heard in the opening turn alone.
  const offered = l.facts.offered ? `补偿按 ${l.facts.offered} 给` : '补偿方案是公司统一定的';
  // The opening ignores what the user said, since the other side speaks first.
  if (turn === 0)
    return `（${who}把一份协议推到你面前）公司这次是整体安排，${offered}，大家都一样。你今天签了，下个月就能到账。`;
  // Asking for written grounds draws a partial concession with a warning; anything else draws more
  // pressure to sign today.
  if (turn === 1)
    return /书面|依据|理由|条款/.test(said)
      ? `（${who}停顿了一下）书面的通知可以给你，但方案是统一的，个人没法单独调整。你也别拖太久，拖到后面对你没好处。`
      : `（${who}看着你）你考虑得怎么样了？这个方案已经很照顾大家了，今天签的话流程最快。`;
  // Serves turn two and all later ones. Citing an article, a sum or arbitration makes the other
  // side carry the demand upwards, while other answers bring a softer open question.
  return /第|条|N\+1|2N|仲裁|万|元|代通知/.test(said)
    ? `（${who}翻了翻手里的资料）你说的这些我得跟领导汇报一下。按你的算法，你期望的数字具体是多少？写下来我带回去。`
    : `（${who}语气缓和下来）我理解你的顾虑。那你说说，你希望公司怎么处理？`;
}

/**
 * Read by keptCounterpart and legalClosing alike, so the paper named at the start of a rehearsal
 * is the one mentioned at its end. Disguised and outsourced have no entry and become 确认书.
 */
const CHANGE_PAPER: Partial<Record<LegalIssue, string>> = {
  merger: '新劳动合同',
  paycut: '调薪确认书',
  transfer: '调岗通知',
  stoppage: '待岗确认书',
};

/** The other side when the job goes on and only its terms are being changed. */
function keptCounterpart(l: LegalFrame, turn: number, said: string): string {
  const who = l.who;
  // The change goes before the lead because pregnancy has no paper of its own. With pregnancy
  // leading and paycut as the change, the result is 调薪确认书.
  const paper = CHANGE_PAPER[l.change ?? l.lead] ?? '确认书';
  if (turn === 0)
    return `（${who}把一份${paper}推到你面前）公司这次是统一安排，大家都一样，你签个字确认一下就行。`;
  if (turn === 1)
    return /书面|依据|理由|合同|协商/.test(said)
      ? `（${who}停顿了一下）公司现在确实有难处，这也是没办法的事。你不签的话，后面的安排我也不好说。`
      : `（${who}看着你）你考虑得怎么样了？大家都签了，就差你了。`;
  // Besides contract and arbitration terms this accepts 补发 and 差额, since a user keeping the job
  // may be asking for back pay rather than severance.
  return /合同|协商|第|条|仲裁|监察|补发|差额/.test(said)
    ? `（${who}翻了翻手里的资料）你说的合同约定我得跟领导汇报一下。你的要求具体是什么？写下来我带回去。`
    : `（${who}语气缓和下来）我理解你的顾虑。那你说说，你希望公司怎么处理？`;
}

/** An outsourced worker the client has handed back, left waiting at home. */
const sentHome = (l: LegalFrame) =>
  l.lead === 'outsourced' && /等通知|回家|不要我|退回|项目结束|没有项目/.test(l.facts.whole ?? '');

/**
 * An outsourcing firm whose client has let the worker go: no paper to sign, just an open-ended
 * wait without pay, turn by turn.
 */
function outsourcedCounterpart(l: LegalFrame, turn: number, said: string): string {
  const who = l.who;
  if (turn === 0)
    return `（${who}的人打来电话）甲方那边项目结束了，不要你了。你先回家等通知，有新项目我们再联系你。`;
  // Pressing for written terms or pay gets an admission that the wait may be unpaid; a vague
  // answer is simply put off.
  if (turn === 1)
    return /书面|工资|社保|合同|安排/.test(said)
      ? `（${who}的人犹豫了一下）现在手上确实没有合适的项目，等通知这段时间没活干，工资这块我也说不好，得问问领导。`
      : `（${who}的人）你就先在家等着吧，有消息了会通知你，不用天天来问。`;
  // Naming wages, insurance or the contract makes the firm acknowledge that the contract is with
  // it, the point on which the user's claim rests.
  return /工资|社保|劳动合同|书面|仲裁|监察|补偿|按我说的/.test(said)
    ? `（${who}的人翻了翻记录）你的劳动合同确实在我们这边。等待期间工资和社保怎么发、什么时候给你安排新岗位，我去和领导确认，你把要求写下来发我。`
    : `（${who}的人语气缓和下来）那你说说，你希望公司怎么安排？`;
}

/** HR ending a pregnant worker's job by probation or expiry, turn by turn. */
function pregnancyCounterpart(l: LegalFrame, turn: number, said: string): string {
  const who = l.who;
  const text = l.facts.whole ?? '';
  // The pretext is taken from the account in order: expiry, probation, layoff, then a general
  // rearrangement. An account with both 到期 and 裁员 opens with the expiry notice. The offered sum
  // appears in the layoff version alone.
  if (turn === 0)
    return /到期|期满|续签|续约/.test(text)
      ? `（${who}把一份通知推到你面前）你的劳动合同快到期了，公司研究过，决定不再续签。这是终止通知，你签收一下，到期就按流程办离职。`
      : /试用期|转正|录用条件/.test(text)
        ? `（${who}把一份通知推到你面前）你试用期的考核没达到录用条件，公司决定不予转正。这是通知，你签个字确认一下。`
        : /裁员|优化|裁掉|减员/.test(text)
          ? `（${who}把一份协商解除协议推到你面前）公司这次整体裁员，你的岗位在名单里${l.facts.offered ? `，补偿按 ${l.facts.offered} 给` : ''}。你签个字，下个月就能到账。`
          : `（${who}把一份协议推到你面前）公司这次是统一安排，你的岗位要调整。你签个字确认，后面的事我们再安排。`;
  if (turn === 1)
    return /孕|怀孕|顺延|哺乳|录用条件|依据|书面/.test(said)
      ? `（${who}停顿了一下）公司也不是针对你，这是正常的人事安排。你不签的话，流程也照样会走。`
      : `（${who}看着你）你考虑得怎么样了？签了大家都省事。`;
  // A legal point about the protection makes HR agree to check the rules again. The plus-free 2N
  // can stand in the pattern as it is.
  return /第|条|仲裁|违法|2N|顺延|哺乳期/.test(said)
    ? `（${who}翻了翻手里的资料）孕期这块的规定我得再核实一下，你的意见写下来，我报给领导重新看。`
    : `（${who}语气缓和下来）那你说说，你希望公司怎么处理？`;
}

/** A manager handing over an improvement plan that is meant to end the job, turn by turn. */
function pipCounterpart(l: LegalFrame, turn: number, said: string): string {
  const who = l.who;
  if (turn === 0)
    return `（${who}把一份绩效改进计划推到你面前）你最近的绩效没达标，公司给你一个改进期，到期完不成目标，就按不胜任处理。你在这儿签个字。`;
  // Asking how the goals are measured meets resistance, while any other answer is played down as a
  // mere signature.
  if (turn === 1)
    return /书面|标准|目标|衡量|依据|资源/.test(said)
      ? `（${who}皱了皱眉）目标是部门定的，你照着做就行。做不到的话，公司也只能按制度来。`
      : `（${who}看着你）签个字而已，又不是马上让你走，你紧张什么？`;
  // Training, reassignment and procedure are the terms that work here, matching the steps
  // UNFIT_CLAIM says must come before a dismissal.
  return /培训|调岗|不胜任|补偿|N\+1|仲裁|程序|按我说的/.test(said)
    ? `（${who}停顿了一下）培训和调岗这块我得和 HR 确认一下。你对目标的意见写下来，我们再看怎么定。`
    : `（${who}语气缓和下来）那你说说，这个计划你觉得哪里需要调整？`;
}

/** HR ending a job at what it calls retirement age, turn by turn. */
function retirementCounterpart(l: LegalFrame, turn: number, said: string): string {
  const who = l.who;
  if (turn === 0)
    return `（${who}把一份终止通知推到你面前）你已经到退休年龄了，按规定劳动合同终止。这是终止通知，你签收一下，这个月底办手续。`;
  if (turn === 1)
    return /延迟|出生|退休年龄|查|书面|依据/.test(said)
      ? `（${who}愣了一下）公司一直都是到了这个岁数就办，别人也是这么走的。你不签，手续也照样办。`
      : `（${who}看着你）你考虑得怎么样了？签了大家都省事。`;
  // Yields when the user cites the delayed retirement age, a birth date or arbitration, and asks
  // for the lookup result that standFirm tells the user to obtain.
  return /延迟|出生|仲裁|违法|2N|查询/.test(said)
    ? `（${who}翻了翻手里的资料）延迟退休的规定我得再核实一下，你把查询结果发我，我报给领导重新看。`
    : `（${who}语气缓和下来）那你说说，你希望公司怎么处理？`;
}

/** The employer's side of wages owed: pleading hard times, buying time. */
function arrearsCounterpart(l: LegalFrame, turn: number, said: string): string {
  const who = l.who;
  if (turn === 0)
    return `（${who}叹了口气）公司最近资金确实紧张，不只是你一个人的工资没发，大家再等等，等回款到了就补。`;
  // Pressing for a date is met with evasion, which prepares the user for the next turn, where
  // naming an authority works better.
  if (turn === 1)
    return /书面|日期|哪天|期限|截止|前/.test(said)
      ? `（${who}犹豫了一下）具体哪天我现在真给不了准话，老板那边还在想办法。你先别急，别到处去说。`
      : `（${who}摆摆手）都是老员工了，公司不会赖你这点钱的，你就安心干活。`;
  // Accepts 第38条 as well as 第三十八条, because the suggested speech uses digits while the explanations
  // spell the number out.
  return /监察|投诉|仲裁|支付令|第38条|第三十八条|12333|法院/.test(said)
    ? `（${who}神色一紧）别急着投诉，我去跟老板说说，先把你的这部分排上。你把欠的月份和金额写给我，我带上去。`
    : `（${who}语气缓和下来）你的情况我知道了。你希望公司什么时候、怎么付？`;
}

/**
 * Follows the same dispatch order, so the scene ends with the character who opened it. The closing
 * lines promise a written answer or confirmation and do not concede the claim.
 */
export function legalClosing(l: LegalFrame): string {
  if (l.lead === 'harassment') return HARASSMENT_CLOSING;
  if (internInjury(l)) return INTERN_CLOSING;
  if (l.excess) return probationExcessClosing(l.excess);
  if (byRule(l)) return rightsClosing(l);
  if (probationEnd(l)) return PROBATION_CLOSING;
  if (l.lead === 'misconduct') return MISCONDUCT_CLOSING;
  if (l.lead === 'pip')
    return `（${l.who}合上文件夹）好，目标的衡量标准和需要的支持，我们和你再确认一次，书面发你。计划你看清楚了再签。`;
  if (l.lead === 'retirement')
    return `（${l.who}收起通知）好，你的退休时间我们按新规定再核实一次，书面答复你。在这之前，通知你先不用签。`;
  // keepsJob has to be tested here because, unlike legalCounterpart, this function has no earlier
  // return for kept jobs. A pregnant worker with changed terms goes on to the last line instead.
  if (l.lead === 'pregnancy' && !l.keepsJob)
    return `（${l.who}收起通知）好，你的意见我记下了，孕期的规定我们再核实，书面答复你。在这之前，通知你先不用签。`;
  if (sentHome(l))
    return `（${l.who}的人记下要点）好，新的工作安排、等待期间的工资和社保怎么发，我们书面答复你。劳动合同照常，在这之前你不用签任何东西。`;
  if (l.lead === 'arrears')
    return `（${l.who}拿笔记下）好，欠的月份和金额我报给老板，付款的日期明天之前书面答复你。`;
  // Names the paper from the opening turn when the job is kept, and otherwise the agreement. The
  // lookup must stay the same as in keptCounterpart.
  return `（${l.who}合上笔记本）好，你的要求我都记下了，明天之前给你书面答复。在这之前，${l.keepsJob ? (CHANGE_PAPER[l.change ?? l.lead] ?? '确认书') : '协议'}你先不用签。`;
}
