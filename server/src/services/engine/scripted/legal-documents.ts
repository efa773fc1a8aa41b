import { detectIssues, money, severance, unlawfulDamages } from '../knowledge';
import { extractFacts, type Facts } from '../understanding/facts';
import { SIGNATURE } from './text';

/*
 * The papers people in a dispute most often need: the notice ending the contract for the
 * employer's fault, the application to arbitration, and the written objection to a change forced
 * on them. Filled with what the user told; what only they know is left as a clearly marked field.
 */

const ARBITRATION = /仲裁申请书?|申请仲裁的?(材料|文书)/;
const FAULT_NOTICE = /(被迫)?解除(劳动)?(合同)?(的)?通知(书)?|解除劳动合同(的)?(函|告知书)/;
const OBJECTION =
  /不同意[^。]{0,10}(调岗|调动|降薪|减薪|降职|降级|调到|调去|外地|待岗|转岗|改签)|(调岗|调动|降薪|待岗|转岗)[^。]{0,8}(异议|不同意)/;
const WRITE = /写|拟|起草|邮件|函|回复/;

/** The employer's faults the text names, as they are written in a notice. */
function faultsOf(text: string, facts: Facts): string[] {
  const issues = detectIssues(text);
  const faults: string[] = [];
  if (issues.includes('arrears')) {
    const owed =
      facts.arrearsMonths && facts.monthlyPay
        ? `（拖欠 ${facts.arrearsMonths} 个月工资，共计 ${money(facts.arrearsMonths * facts.monthlyPay)}）`
        : facts.arrearsMonths
          ? `（拖欠 ${facts.arrearsMonths} 个月工资）`
          : '（拖欠工资的月份和金额）';
    faults.push(`未及时足额支付劳动报酬${owed}`);
  }
  if (issues.includes('insurance')) faults.push('未依法为本人缴纳社会保险费');
  if (issues.includes('paycut')) faults.push('未经本人同意单方降低工资，未足额支付劳动报酬');
  return faults.length > 0 ? faults : ['（公司的具体过错：如拖欠工资、未缴社会保险）'];
}

function faultNotice(text: string): string {
  const facts = extractFacts(text);
  const faults = faultsOf(text, facts);
  const owesWages = faults.some((f) => f.includes('劳动报酬'));
  return [
    '**解除劳动合同通知书**',
    '',
    '（公司全称）：',
    '',
    `本人（姓名），身份证号（号码），于（入职日期）入职公司，担任（岗位）。因公司存在以下情形：${faults.join('；')}，依据《劳动合同法》第三十八条的规定，本人自本通知送达之日起解除与公司的劳动合同。`,
    '',
    `请公司依据《劳动合同法》第四十六条、第四十七条的规定支付经济补偿${owesWages ? '，结清拖欠的劳动报酬' : ''}，并依第五十条的规定出具解除劳动合同的证明，在十五日内为本人办理档案和社会保险关系转移手续。`,
    '',
    '通知人：（签名）',
    '日期：（年月日）',
    '',
    '### 发出之前',
    '- 理由只写公司的过错，不写“个人原因”，也不写“申请离职”。',
    '- 用 EMS 寄到公司的注册地址或实际办公地址，面单上写明“解除劳动合同通知书”，同时发邮件给 HR；留好寄送凭证和邮件记录。',
    '- 这种解除不需要提前 30 天，送达后就可以离开；离职后一年内可以申请劳动仲裁，一并主张补偿和欠款。',
  ].join('\n');
}

function arbitration(text: string): string {
  const facts = extractFacts(text);
  const issues = detectIssues(text);
  const pay = facts.monthlyPay;
  const claims: string[] = [];
  if (issues.includes('arrears'))
    claims.push(
      facts.arrearsMonths && pay
        ? `裁决被申请人支付拖欠的工资 ${money(facts.arrearsMonths * pay)}（${facts.arrearsMonths} 个月 × ${money(pay)}）`
        : '裁决被申请人支付拖欠的工资（金额）元',
    );
  const dismissed = issues.some((i) => ['layoff', 'misconduct', 'pip', 'probation'].includes(i));
  const leaving = dismissed || /离职|解除|辞退|开除|走了|被迫/.test(text);
  if (leaving) {
    const s =
      facts.serviceMonths !== undefined && pay
        ? severance({ serviceMonths: facts.serviceMonths, monthlyPay: pay })
        : undefined;
    const amount = (formula: string) => `${formula.split('= ').pop()}（${formula}）`;
    claims.push(
      dismissed
        ? `裁决被申请人支付违法解除劳动合同的赔偿金${s ? ` ${amount(unlawfulDamages(s).formula)}` : '（经济补偿的二倍）'}`
        : `裁决被申请人支付解除劳动合同的经济补偿${s ? ` ${amount(s.formula)}` : '（金额）元'}`,
    );
  }
  if (issues.includes('no_contract'))
    claims.push('裁决被申请人支付未签订书面劳动合同的二倍工资差额（金额）元');
  if (issues.includes('overtime')) claims.push('裁决被申请人支付加班费（金额）元');
  if (claims.length === 0) claims.push('（请求事项和金额，每项一条）');
  return [
    '**劳动人事争议仲裁申请书**',
    '',
    '申请人：（姓名），性别（ ），（出生年月日）出生，身份证号（号码），住址（地址），联系电话（电话）。',
    '被申请人：（公司全称），统一社会信用代码（代码），住所地（注册地址），法定代表人（姓名）。',
    '',
    '**仲裁请求**',
    ...claims.map((c, i) => `${i + 1}. 请求${c}；`),
    '',
    '**事实与理由**',
    `申请人于（入职日期）入职被申请人处，担任（岗位）${pay ? `，月工资 ${money(pay)}` : '，月工资（金额）元'}。${issues.includes('arrears') ? `被申请人自（年月）起拖欠申请人工资${facts.arrearsMonths ? ` ${facts.arrearsMonths} 个月` : ''}，经申请人多次催要仍未支付。` : '（按时间顺序写清发生了什么：谁、什么时候、做了什么，附对应的证据编号。）'}申请人认为，被申请人的行为违反了《劳动合同法》的相关规定，为维护自身合法权益，特提出仲裁申请，请依法裁决。`,
    '',
    '此致',
    '（所在地）劳动人事争议仲裁委员会',
    '',
    '申请人：（签名）',
    '日期：（年月日）',
    '',
    '**附：证据清单**',
    '1. 劳动合同（没有的，附工牌、工作群截图等能证明劳动关系的材料）',
    '2. 近 12 个月的工资流水、工资条',
    '3. 考勤记录、催款或谈话的聊天记录、录音',
    '',
    '### 提交的时候',
    '- 向劳动合同履行地或公司所在地的劳动人事争议仲裁委员会提交，按被申请人人数准备副本。',
    '- 仲裁时效一般是一年；在职期间被拖欠工资的，离职后一年内提出。',
    ...(leaving && !dismissed
      ? [
          '- 经济补偿这一项，适用于以公司过错为由书面解除、或公司提出解除的情形；如果当初写的是“个人原因”辞职，这一项不要写。',
        ]
      : []),
  ].join('\n');
}

/** What the employer is changing, as the objection names it. */
function changeOf(text: string): { what: string; subject: string } {
  const issues = detectIssues(text);
  if (issues.includes('paycut') || /降薪|减薪/.test(text))
    return { what: '降低本人的工资', subject: '降薪' };
  if (issues.includes('stoppage') || /待岗/.test(text))
    return { what: '安排本人待岗', subject: '待岗安排' };
  if (issues.includes('disguised'))
    return { what: '将劳动合同改签为合作协议', subject: '改签协议' };
  if (/外地|外省|异地|城市|分公司/.test(text))
    return { what: '将本人调往外地工作', subject: '工作地点调动' };
  return { what: '调整本人的工作岗位', subject: '调岗' };
}

function objection(text: string): string {
  const { what, subject } = changeOf(text);
  const pay = /降薪|减薪|工资/.test(what);
  return [
    `主题：关于${subject}的书面异议`,
    '',
    'HR 您好：',
    '',
    `公司于（日期）通知${what}（新的岗位、地点或工资：写明通知里的原话）。本人意见如下：`,
    '',
    `1. 本人不同意上述安排。这属于变更劳动合同约定的内容，依据《劳动合同法》第三十五条，应当与本人协商一致并采用书面形式。`,
    '2. 在双方协商一致之前，本人将继续在原岗位、原工作地点按原劳动合同履行，照常出勤。',
    `3. 请公司按劳动合同约定的标准继续发放工资${pay ? '；已经少发的部分，请在下一个发薪日补发' : ''}。`,
    '4. 本人没有辞职的意思。公司如有其他安排，请书面通知本人。',
    '',
    ...SIGNATURE,
    '（日期）',
    '',
    '### 发送的时候',
    '- 用邮件发给 HR、抄送直属领导，保留发送记录；也可以用 EMS 寄送，快递单上写明“书面异议”。',
    '- 发出后照常在原岗位上班、打卡，别因为不同意就不去上班，以免被按旷工处理。',
  ].join('\n');
}

/** Told to resign of one's own accord. */
const PUSHED_TO_QUIT =
  /(让|叫|要|逼|劝|催|暗示|希望)我[^。]{0,4}(以个人原因|主动|自己)?[^。]{0,2}(提|写|交|递|打)?[^。]{0,2}(离职|辞职|走人)|劝(我)?(退|离职|辞职)/;
/** Asking for a written answer to it, not for the resignation itself. */
const REPLY_ASK =
  /(帮我|替我|给我|怎么)[^。]{0,4}(写|拟|起草|回)[^。]{0,6}(邮件|回复|信|消息|函)|(回复|回)(她|他|HR|人事)[^。]{0,4}(邮件|消息)?|邮件[^。]{0,4}(回|答复)/;

/** A request for the written answer to being told to resign. */
export function answersPushOut(text: string): boolean {
  return (
    PUSHED_TO_QUIT.test(text) && REPLY_ASK.test(text) && !/辞职信|辞职申请|离职申请/.test(text)
  );
}

/** The written answer to "resign yourself": no resignation, the company's decision asked in writing. */
function declineToResign(text: string): string {
  const to = /(HR|人事|领导|老板|经理|主管)/.exec(text)?.[1];
  const hello = !to || to === 'HR' || to === '人事' ? 'HR 您好：' : `${to}您好：`;
  return [
    '主题：关于公司让我自己提出离职的书面回复',
    '',
    hello,
    '',
    '（日期）您和我沟通，希望我自己提出离职。我的答复如下：',
    '',
    '1. 我没有离职的意愿，不会主动提离职，也不会以个人原因办理离职手续。',
    '2. 如果公司决定和我解除劳动合同，请出具书面通知，写明解除的理由和依据的规章或法律条款；如果公司希望协商解除，请把方案书面发给我，包括经济补偿的金额和算法、最后工作日、社保和公积金缴到哪个月。',
    '3. 在收到公司的书面决定之前，我会照常出勤，做好本职工作。',
    '',
    '收到后麻烦回复确认，谢谢。',
    '',
    '（你的名字）',
    '（日期）',
    '',
    '### 发送的时候',
    '- 用公司邮箱发给 HR，抄送直属领导，保留发送记录；谈话的录音、聊天截图一并存好。',
    '- 发出后照常打卡上班、完成工作，别因为赌气不去，以免被按旷工处理。',
    '- 公司拿出书面方案的，按“每满一年一个月工资”核对补偿：公司提出协商解除的，至少是经济补偿 N；没谈妥之前不签任何协议或确认书。',
    '- 公司直接发解除通知、理由又站不住的，属于违法解除，可以主张 2N；拿不准的打 12333 咨询，或者到当地劳动人事争议仲裁委员会申请仲裁（免费）。',
  ].join('\n');
}

/** The legal paper a message asks for, written out; undefined when it asks for another. */
export function legalDocument(text: string): string | undefined {
  if (answersPushOut(text)) return declineToResign(text);
  if (ARBITRATION.test(text)) return arbitration(text);
  if (FAULT_NOTICE.test(text)) return faultNotice(text);
  if (OBJECTION.test(text) && WRITE.test(text)) return objection(text);
  return undefined;
}
