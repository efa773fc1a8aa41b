import { BINDING_HELP, detectIssues, employerSide, type LegalIssue } from '../knowledge';

/**
 * Questions people ask after the first answer ("那我直接不去上班可以吗"): answered directly, in
 * the light of what they told before, instead of repeating the first answer.
 */
interface FollowUp {
  asks: RegExp;
  answer: (issues: readonly LegalIssue[]) => string[];
}

const FAULT: readonly LegalIssue[] = ['arrears', 'insurance', 'paycut'];

const FOLLOW_UPS: readonly FollowUp[] = [
  {
    asks: /(直接|先)?(不去上班|不上班|不去公司|不干了?|撂挑子|走人)(行|可以|可不可以|行不行|会怎样|会怎么样|吗|呢)|旷工会/,
    answer: (issues) => [
      '先别直接不去上班：不打招呼就不去，会被记成旷工，公司可能以严重违纪为由解除劳动合同，补偿就拿不到了。',
      '',
      '### 稳妥的做法',
      ...(issues.some((i) => FAULT.includes(i))
        ? [
            '1. 想走的话，先写一份解除劳动合同通知：写明依据《劳动合同法》第三十八条和公司的具体过错（比如欠发了哪几个月的工资），用邮件或 EMS 送达，保留凭证。',
            '2. 这种解除不需要提前 30 天，通知送达后就可以离开；在那之前照常出勤。',
            '3. 离职后一年内申请劳动仲裁，一并主张欠发的款项和经济补偿。',
          ]
        : employerSide(issues)
          ? [
              '1. 公司要解除，由公司书面通知你；你照常上班、照常打卡，这是你最硬的证据。',
              '2. 不签任何协议、不写辞职信，等公司拿出书面理由和方案。',
              '3. 公司不让你进门或停了你的工作账号的，拍照录音留证据，再用消息问清安排，这不算你旷工。',
            ]
          : [
              '1. 想走的话，转正后提前 30 天、试用期提前 3 天书面通知，通知期内照常上班、做好交接。',
              '2. 有特殊情况需要请假的，按公司流程请假并留下记录。',
            ]),
    ],
  },
  {
    asks: /(要不要|需不需要|用不用|该不该|得)(请|找)律师|律师费/,
    answer: () => [
      '不一定要请律师：劳动仲裁不收费，很多人自己就能申请，仲裁委员会也能指导你写申请书。',
      '',
      '### 什么时候值得找人帮',
      '1. 金额大、证据复杂，或者对方已经请了律师的，可以找专门做劳动争议的律师。',
      '2. 经济困难的，先拨打 12348 或到当地法律援助中心，问问能否申请法律援助。',
      '3. 不少地方的工会、人社部门也有免费的劳动争议咨询，可以先去问一遍。',
    ],
  },
  {
    asks: /(怎么|如何|去哪里?|在哪)(申请)?(劳动)?仲裁|仲裁(怎么|要)?(申请|流程|走)|仲裁(要|需要)(带|准备)/,
    answer: () => [
      '到劳动合同履行地或公司所在地的劳动人事争议仲裁委员会申请，仲裁不收费。',
      '',
      '### 要准备的',
      '1. 身份证复印件、劳动合同（没有的带工牌、工资流水、考勤截图等能证明劳动关系的材料）。',
      '2. 仲裁申请书：写清你和公司的信息、每一项请求和金额（比如欠发工资多少、经济补偿多少），以及事实和理由。',
      '3. 证据清单：工资流水、聊天记录、通知、录音等，按时间排好。',
      '',
      '### 之后的流程',
      '仲裁委员会一般在收到申请 5 日内决定是否受理；受理后，仲裁庭一般在 45 日内结案，复杂的可以延长 15 日（《劳动争议调解仲裁法》第43条）。对裁决不服的，可以在法定期限内向法院起诉。',
    ],
  },
  {
    asks: /录音(合法|算|能当|可以当|有用)|偷偷录|能不能录音|可以录音吗/,
    answer: () => [
      '可以录：为了维护自己的权益，录下你自己参与的谈话，没有用违法或严重侵害他人权益的方式取得的，一般可以作为证据。',
      '',
      '### 让录音管用',
      '1. 开头说清时间、地点和谈话对象，让对方的身份听得出来（比如称呼“王经理”“HR 李老师”）。',
      '2. 引导对方说出关键的话：解除的理由、补偿的方案、欠发的金额。',
      '3. 保存原始文件，别剪辑；另外备份一份到自己的设备上。',
    ],
  },
];

/** The answer to a follow-up question, or undefined when the message is not one. */
export function answerFollowUp(text: string, told: string): string | undefined {
  const f = FOLLOW_UPS.find((x) => x.asks.test(text));
  if (!f) return undefined;
  return [...f.answer(detectIssues(told)), '', BINDING_HELP].join('\n');
}
