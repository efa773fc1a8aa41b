import {
  BINDING_HELP,
  employerSide,
  entryLine,
  FAULT_EXIT_STEPS,
  issueFor,
  leavesForFault,
  leavesOnlyForFault,
  issueSpec,
  leadIssue,
  legalBrief,
  type LegalBrief,
  type LegalIssue,
} from '../knowledge';
import type { Facts } from '../understanding/facts';
import { money } from '../knowledge/calculators';

/** The direct answer a legal reply opens with, on the user's own facts. */
function leadOf(brief: LegalBrief, facts: Facts): string {
  const first = brief.issues[0]!;
  const n = brief.figures.find((f) => f.label.startsWith('经济补偿'));
  const nAmount = n?.formula.split('= ').pop();
  switch (first) {
    case 'deduction':
      return '公司不能随意扣你的工资：扣款要有合法依据，规章制度要经过民主程序并向你公示过；没有依据的扣款，可以要求退还。';
    case 'resign':
      return '你主动辞职，转正后提前 30 天书面通知、试用期内提前 3 天通知就行，不需要公司批准；到期劳动关系就解除了，公司应当出具离职证明、结清工资。主动辞职一般没有经济补偿。';
    case 'open_ended':
      return '在本单位连续工作满十年，或者已经连续签了两次固定期限合同、又没有过失等情形再续签的，只要你提出或同意续订，公司就应当和你订立无固定期限劳动合同。';
    case 'bonus':
      return '年终奖能不能要，先看依据：劳动合同、offer、薪酬制度或书面承诺里写明了金额或算法的，公司少发就可以要求按约定补足；只有口头说过的，要靠聊天记录等证据。';
    case 'papers':
      return '出具离职证明是公司的法定义务：解除或终止劳动合同时就应当出具，并在 15 日内办理档案和社保转移；拒不出具给你造成损失的，公司要赔偿。';
    case 'deposit':
      return '公司不能扣押你的身份证等证件，也不能以押金、保证金的名义收钱；可以要求退还，公司不退的可以向劳动监察投诉。';
    case 'misconduct':
      return '公司以违纪为由开除、不给补偿，要由公司证明你确实严重违纪，依据的规章制度还得经过民主程序并向你公示过；事实或程序站不住的，这样的解除就是违法解除，可以主张 2N。';
    case 'merger':
      return '公司被收购或合并，原劳动合同继续有效；你不是因为本人原因换到新公司的，工作年限要合并计算，“工龄清零”的条款可以不签。';
    case 'layoff': {
      if (/放弃.{0,4}(仲裁|起诉|追诉|追究|权利)|两清|不再追究|一次性了结/.test(facts.whole ?? ''))
        return `签之前想清楚：“放弃仲裁”“两清”这类条款，意味着签了以后很难再主张协议以外的钱。${nAmount ? `先核对补偿（N = ${nAmount}，N+1 再加一个月工资），` : '先核对补偿金额，'}再把未休年假、加班费、年终奖和工资结算一起写进协议，写明到账日期；有不同意的项目，就先别签。`;
      if (
        /被(公司)?(辞退|开除|裁|优化|解除)了|已经(被)?(辞退|开除|裁|解除)|不用(再)?来(上班)?了|别来上班了|(明天|以后)(就)?(别|不用|不要)(再)?来了/.test(
          facts.whole ?? '',
        )
      )
        return `公司已经提出解除的，先要一份书面的解除通知，写明理由和依据。${nAmount ? `按你给的数字，经济补偿 N 是 ${nAmount}（${n!.formula}）；` : ''}公司有第四十条的理由也要给 N，没提前 30 天书面通知的再加一个月；说不出合法理由的，属于违法解除，可以主张 2N。`;
      if (nAmount && /多少|怎么算|能拿|赔/.test(facts.asked ?? ''))
        return `按你给的数字，经济补偿 N 是 ${nAmount}（${n!.formula}）。公司提出协商解除或裁员，法定是 N；依第四十条解除又没提前 30 天书面通知的，再加一个月代通知金；解除不合法的，可以主张 2N。签字之前先把理由和金额落到书面上。`;
      const sign = facts.askedToSign;
      const parts = [
        sign
          ? `${facts.urgent ? '明天谈话时' : '谈话时'}先别签${sign}。`
          : '先别签任何文件，也别口头答应“自愿离职”。',
        '公司要和你解除劳动合同，你有权不同意、有权要书面理由，补偿有法定标准。',
      ];
      if (facts.offered === 'N')
        parts.push(
          '公司只给 N：协商解除的法定标准就是 N，但这是底线而不是上限；理由站不住或程序不合法的，你可以主张 2N。',
        );
      if (nAmount) parts.push(`按你给的数字，经济补偿 N 是 ${nAmount}。`);
      return parts.join('');
    }
    case 'compensation':
      if (facts.renewalRefused)
        return `合同到期公司不续签的，除非公司维持或提高原条件、是你自己不愿续签，公司都要支付经济补偿${nAmount ? `：按你给的数字，N 是 ${nAmount}` : '，按工作年限计算'}。`;
      return nAmount
        ? `按你给的数字，经济补偿 N 是 ${nAmount}；是否再加一个月、能不能主张 2N，要看公司解除的理由。`
        : '补偿多少取决于两件事：公司以什么理由解除，以及你的工作年限和月工资。';
    case 'paycut':
      return '降薪要和你协商一致，公司单方通知不算数；你不同意可以不签，继续按原工资主张。真被逼走的话，以公司未足额支付报酬为由解除，同样能拿经济补偿。';
    case 'transfer':
      if (
        /(公司|单位|办公室|厂)[^。]{0,4}(搬|迁)|搬(到|去|迁)|迁址|办公地点/.test(facts.whole ?? '')
      )
        return '公司搬迁、工作地点变化较大的，属于变更劳动合同，要和你协商；协商不成、公司据此解除的，一般要按第四十条支付经济补偿。多远算“重大变化”各地认定不同，先把通勤时间和成本算清楚。';
      if (
        /降职|降级|降(成|为)/.test(facts.whole ?? '') &&
        /工资不变|薪资不变|待遇不变|工资没变/.test(facts.whole ?? '')
      )
        return '降职即使工资不变，也改变了劳动合同约定的岗位，一般要和你协商一致；你可以书面提出异议，要求说明理由，照常在原岗位工作，防止公司以此为由变相逼你走。';
      if (/降职|降级|降(成|为)/.test(facts.whole ?? ''))
        return '降职连带降薪，改的是劳动合同约定的岗位和工资，要和你协商一致；公司单方降职降薪，你可以书面提出异议，继续按原岗位、原工资主张。';
      return '调岗改变了岗位、工资或地点的，要和你协商一致，你可以书面提出异议、不当场表态。';
    case 'arrears':
      return '拖欠工资是公司的过错：你可以催告、投诉、申请仲裁，也可以以此为由解除合同并要求经济补偿。';
    case 'no_contract':
      return '入职超过一个月没签书面劳动合同，公司要从第二个月起每月多付一倍工资，最多 11 个月。';
    case 'probation':
      return '试用期也受劳动合同法保护：长度有上限，工资有底线，公司要解除得拿出事先告知的录用条件和证据。';
    case 'pip':
      return 'PIP 本身不是解除的理由：以“不胜任”解除要先培训或调岗、仍不胜任才行，还要给经济补偿；末位不等于不胜任。';
    case 'overtime':
      if (
        /签.{0,6}(自愿加班|放弃|协议|承诺)|(签|写)[^。]{0,30}(自愿加班|不要加班费|放弃加班费)|(自愿加班|不要加班费|放弃加班费)[^。]{0,10}(签|确认|说明)/.test(
          facts.whole ?? '',
        )
      )
        return '先别签，也别写这类说明：“自愿加班”“放弃加班费”这类约定，免除公司法定责任的部分无效，加班费仍按工作日 150%、休息日不能补休 200%、法定节假日 300% 计算；签了反而容易被当作你同意加班的证据。';
      return '加班费有法定标准：工作日延时 150%，休息日不能补休的 200%，法定节假日 300%，按 21.75 天折算时薪。';
    case 'leave':
      return '年假天数看累计工作年限；公司安排不了又经你同意不休的，每天要另付 200% 的工资。';
    case 'pregnancy':
      return '孕期、产期、哺乳期内，公司不能因此降薪、辞退，也不能以裁员或无过失辞退的理由解除合同；别签任何自愿离职或协商解除的文件。';
    case 'medical':
      return '医疗期内，公司不能以无过失辞退或裁员的理由解除劳动合同；医疗期长短按工作年限确定。';
    case 'injury':
      return '因工作受伤就是工伤：在工作时间、工作场所因工作原因受伤，或者上下班途中受到非本人主要责任的交通事故伤害，都应当认定为工伤；公司要在 30 日内申请工伤认定，公司不申请的，你在 1 年内可以自己申请。';
    case 'penalty':
      return '劳动者辞职，转正后提前 30 天书面通知就可以，试用期提前 3 天；公司能和你约定违约金的，只有服务期和竞业限制两种情况，“提前 3 个月通知、否则赔钱”的约定，赔钱这部分不算数。';
    case 'gig':
      return '平台说你“不是员工”，不等于你受伤就没人管：先就医、留证据，查平台的意外险或职业伤害保障并报案；站点对你排班、考勤、罚款的，可能已经是劳动关系，可以申请仲裁确认后再认定工伤。';
    case 'illegal_order':
      return '这件事不能做：伪造、变造凭证和账簿是违法的，责任会落到经手人身上，不是一句“领导让的”就能免掉；授意做假账、对抵制的人打击报复，同样是法律禁止的。';
    case 'harassment':
      return '这是性骚扰，不是你的问题：违背你的意愿，用言语、文字、图像或肢体行为实施性骚扰的，你有权要求对方承担责任；公司也有义务预防、受理投诉并调查处置。先保护好自己，再把证据存好。';
    case 'duty_accident':
      return '按公司安排出车、执行工作任务时出的事故，对外赔偿由公司承担，不是让你自己扛：车辆先走交强险和商业险；公司赔了以后，只有你有故意或者重大过失的，才能向你追偿一部分，而且从工资里扣有上限。你自己受了伤的，还可以申请工伤认定。';
    case 'false_accusation':
      return '没做过的事不要认：报了警就由警方调查，你配合说明、如实讲清；公司凭怀疑扣钱、开除你，都要拿出证据，查无实据就解除的属于违法解除。被公开冤枉、名誉受损的，事后可以要求澄清和道歉。';
    case 'violence':
      return '被打不是“喝多了”“脾气急”能带过去的事：殴打他人是违法行为，可以报警，由公安机关处理；受了伤，医疗费、误工费可以要求赔偿。动手的是领导或老板，公司也要担责。先保证安全，再把证据留住。';
    case 'minimum_wage':
      return '提供了正常劳动，扣掉加班费和特殊津贴以后，工资不能低于当地最低工资标准。个人缴的社保和公积金算不算在最低工资里，各地规定不同：有的地方（比如北京、上海）明确不含，要在最低工资之外另付；先查清你所在城市的规定，再算差额。';
    case 'confidentiality':
      return '保密协议可以签，但范围要写对：保密针对的是公司的商业秘密和与知识产权相关的事项，不是“公司的任何事”；只签保密、不签竞业的，公司也不能约定由你付违约金。';
    case 'secret_claim':
      return '先别慌，也别急着解释：公司说你泄露商业秘密，要证明那些信息确实是商业秘密（不为公众所知、有商业价值、公司采取了保密措施），还要证明是你泄露的。这类指控可能涉及民事甚至刑事责任，尽快找专业律师。';
    case 'other_employer':
      return '和你签劳动合同的那家公司，法律上才是你的用人单位：工资、社保、解除和补偿都找它；你实际上班的公司可能是劳务派遣的用工单位，也可能是关联公司或外包的发包方，情况不同，责任也不同。';
    case 'retirement':
      return '到了法定退休年龄，原来的劳动合同就终止了；公司还想请你继续干，一般签返聘协议，按劳务关系处理。注意：从 2025 年起法定退休年龄在逐步延迟，先按出生年月查清你自己的退休时间。';
    case 'health_bias':
      return '以乙肝病毒携带为由取消录用是法律禁止的：除国家规定的特定工作外，用人单位不得以是传染病病原携带者为由拒绝录用；入职体检一般也不应当检查乙肝项目。你可以要求继续录用，也可以投诉或起诉。';
    case 'offer_withdrawn':
      return '录用通知发出、你也接受了，公司无正当理由反悔，给你造成损失的要承担赔偿责任；你已经为此辞掉原来的工作，收入和社保断缴的损失都可以主张。';
    case 'part_time':
      return '非全日制用工（在同一单位平均每天不超过 4 小时、每周不超过 24 小时）的社保规定不一样：公司至少要为你缴工伤保险，养老和医疗可以以灵活就业人员身份自己参保；超出这个时长的，就是全日制，社保要按全日制缴。';
    case 'self_report':
      return '可以写，但只写事实：情况说明和检讨书常被当作你“承认违纪”的证据，用来以严重违纪解除而不给补偿。写清时间、经过、原因和补救，不写“严重失职”这类定性，也不签你没写的内容。';
    case 'blank_sign':
      return '别签：空白的纸签了名，上面之后写什么都由对方填，可能变成辞职申请、协商解除协议或放弃权利的声明。';
    case 'stoppage':
      return '非因你的原因停工、停产，第一个工资支付周期（通常是第一个月）公司要按劳动合同约定的工资足额发；超过一个周期，安排你工作的不低于当地最低工资，没有安排工作的按当地规定发生活费。社保要照常缴。';
    case 'marriage_leave':
      return '婚假是带薪的：国家规定职工本人结婚可以请一至三天婚假，期间工资照发；各地多有延长婚假的规定，以当地规定为准。';
    case 'equity':
      return '期权能不能要，关键看有没有书面的授予协议：签了协议的，按协议里的成熟时间和离职条款办，已经成熟的部分公司不能随意收回；只有口头承诺的，要靠聊天记录、邮件等证据，难度大不少。';
    case 'hiring_bias':
      return '招聘时除了个人基本信息，进一步询问或调查女性求职者的婚育情况是法律明确禁止的；你可以不正面回答，礼貌地把话题拉回岗位和能力。因婚育被拒绝录用的，可以投诉，也可以起诉。';
    case 'housing_fund':
      return '住房公积金公司也要按时、足额缴存：没缴或少缴的，先要求补缴，不补的向当地住房公积金管理中心投诉，由管理中心责令限期缴存。';
    case 'disguised':
      return '劳动合同改成“合作协议”、让你注册个体户，不会让劳动关系消失：是不是劳动关系看实际用工——照常受公司管理、干公司安排的活、按月领报酬的，就是劳动关系，公司要依法缴社保。';
    case 'tripartite':
      return '三方协议是毕业生、单位和学校之间的就业协议，违约要按协议约定承担违约金；它不是劳动合同，违约不影响你和新单位签劳动合同，但要先办好解约。';
    case 'outsourced':
      return '和你签劳动合同的外包公司才是你的用人单位：甲方不要你，不等于劳动合同解除；外包公司要安排新的工作，让你回家等通知的，工资怎么发要说清楚，不能一停了之。';
    case 'award_appeal':
      return '对仲裁裁决不服，还可以向法院起诉：从收到裁决书之日起 15 日内，向有管辖权的基层人民法院提起诉讼；过了 15 天不起诉，裁决就生效了。';
    case 'monitoring':
      return '公司电脑上的监控，在告知员工、用于工作管理的范围内一般是被允许的；但处理员工的个人信息要合法、必要，查看你的私人微信、在你个人手机上装监控，就超出了这个范围。';
    case 'safety':
      return '这样的安排不安全，也不合规：连续驾驶超过 4 小时就要停车休息，每次不少于 20 分钟；拒绝违章指挥、强令冒险作业，不算违反劳动合同，公司不能因此处分你。';
    case 'pay_proof':
      return '没有工资条也能证明工资：转账记录、签收单、聊天记录、个税和社保记录都可以用；公司本来就要留存工资发放记录、给你工资清单，仲裁时这类记录由公司提供，不提供要承担不利后果。';
    case 'family_care':
      return '照顾生病的家人，很多地方有育儿假（孩子三岁以下）或独生子女护理假，天数和待遇看当地规定；不够的可以用年假或事假。请假要书面提出、留好记录，别不打招呼就不来。';
    case 'forced_extras':
      return '工作以外的事，公司不能拿工资和绩效来逼：扣工资、扣绩效要有经过民主程序并向你公示过的制度作依据，而且要和工作本身有关。';
    case 'health_disclosure':
      return '要不要告诉公司，可以由你自己决定：一般岗位没有义务把具体诊断告诉公司（驾驶、高空作业等对健康有特殊要求的岗位除外）；请病假时交病假证明就行。患病治疗期间享有医疗期，医疗期内公司不能以无过失辞退或裁员的理由解除。';
    case 'work_hours_system':
      return '综合工时、不定时工作制都要经劳动行政部门批准，不是公司一句话就能定；经批准实行综合工时的，计算周期内总工时超过法定标准的部分，照样要按不低于 150% 付加班费，法定节假日上班的按 300%。';
    case 'expired_working':
      return '合同到期后你还在上班、公司也没表示异议的，视为双方同意按原条件继续履行劳动合同；公司应当及时续签书面合同，你的工资、社保和工作年限都照常计算。';
    case 'hr_push':
      return '这件事要先替公司、也替你自己算清风险：“逼员工自己走”的常见手段一旦被认定为违法解除，或者员工以公司过错为由解除，公司要付经济补偿甚至 2N，经手的 HR 也会被卷进仲裁。合法的路是协商解除、依法定理由解除，并支付该付的补偿。';
    case 'unemployment':
      return '不是你自己要走的（被裁、被辞退、合同到期公司不续等），单位和你缴失业保险又满一年的，可以领失业保险金：缴费满一年不足五年最长领 12 个月，五到十年 18 个月，十年以上 24 个月；领取期间的医保由失业保险基金代缴。';
    case 'dispatch_pay':
      return '派遣来的也要同工同酬：被派遣劳动者和用工单位的劳动者干同样的岗位，工资就应当按同样的分配办法确定，不能因为身份不同就少发。';
    case 'expenses':
      return '为工作垫付的差旅等费用是公司的开支，不是你的个人花销：按制度提交了票据和审批的，公司应当报销，拖着不给的可以书面催告，再走仲裁或诉讼。';
    case 'dispatch':
      return '被退回派遣公司、暂时没有岗位，派遣公司也要按当地最低工资标准按月给你发工资；用工单位退回你要有法定理由，派遣公司降低条件重新派遣、你不同意的，也不能因此和你解除。';
    case 'intern':
      return '在校学生去公司实习，一般不算劳动关系，最低工资、加班费这些规定不一定直接适用，实习报酬主要看实习协议怎么约定；职业院校学生岗位实习的，报酬原则上不低于同岗位试用期工资的 80%。已经毕业还在“实习”的，就按员工算。';
    case 'training': {
      const cap = brief.figures.find((f) => f.label.startsWith('服务期违约金'));
      const amount = cap?.formula.split('= ').pop();
      return `服务期违约金有两道上限：不超过公司实际支付的培训费用，也不超过服务期没履行的部分分摊的那一份${amount ? `。按你说的数字，最多是 ${amount}` : ''}；公司有欠薪、未缴社保等过错、你依法解除的，不用付违约金。`;
    }
    case 'noncompete':
      return '竞业限制要按月付补偿，最长两年，也只约束高管、高级技术人员和负有保密义务的人。';
    case 'insurance':
      return '缴社保是公司的法定义务，“自愿放弃”的约定不算数；可以要求补缴，也可以据此解除并要求经济补偿。';
    case 'arbitration_steps':
      return '劳动仲裁不收费，自己就能申请：准备好申请书和证据，到劳动合同履行地或公司所在地的劳动人事争议仲裁委员会提交；仲裁委 5 日内决定是否受理，一般 45 日内结案，不服裁决的在收到裁决书之日起 15 日内可以向法院起诉。';
  }
}

const TITLE: Partial<Record<LegalIssue, string>> = {
  layoff: '谈话时可以这样说',
  paycut: '可以这样回复公司',
  transfer: '可以这样回复公司',
};

const HUMAN_TITLES = ['心里这一关', '别忘了照顾自己', '情绪上'];

/** The sentence a legal reply opens with, for this text and these facts. */
/** Whether `step` repeats `listed` in other words: a run of ten characters in common. */
function restates(listed: string, step: string): boolean {
  if (listed === step) return true;
  for (let at = 0; at + 10 <= step.length; at++) {
    if (listed.includes(step.slice(at, at + 10))) return true;
  }
  return false;
}

export function openingOf(text: string, facts: Facts): string {
  const brief = legalBrief(text, facts);
  const lead = leadIssue(brief.issues)!;
  const ordered = [lead, ...brief.issues.filter((i) => i !== lead)];
  return issueFor(lead, text).lead ?? leadOf({ ...brief, issues: ordered }, facts);
}

/** A legal reply: the answer, rights with sources, the figures, next steps, words, the human side. */
export function composeLegal(
  text: string,
  facts: Facts,
  seed = 0,
  /** The user only added facts to an earlier question: the figures come first, nothing repeated. */
  addedFacts = false,
): string {
  const brief = legalBrief(text, facts);
  const lead = leadIssue(brief.issues)!;
  const ordered = [lead, ...brief.issues.filter((i) => i !== lead)];
  const spec = issueSpec(lead);
  // The narrower case of the lead issue the user is in, when the words say so.
  const own = issueFor(lead, text);
  const lines: string[] = [own.lead ?? leadOf({ ...brief, issues: ordered }, facts), ''];
  const forFault = leavesForFault(brief.issues);
  const figuresOnly = addedFacts && brief.figures.length > 0;
  if (figuresOnly) lines.splice(0, 2, '按你补充的情况，算了一下：', '');

  if (!figuresOnly && brief.entries.length > 0) {
    lines.push('### 你的权利');
    for (const e of brief.entries.slice(0, 6)) lines.push(`- **${e.title}**：${entryLine(e)}`);
    lines.push('');
  }

  if (brief.figures.length > 0) {
    lines.push('### 按你的情况算');
    for (const f of brief.figures)
      lines.push(`- **${f.label}**：${f.formula}${f.note ? `。${f.note}` : ''}`);
    lines.push('');
  } else if (brief.missing.length > 0) {
    lines.push(
      '### 算一算你的补偿',
      `告诉我${brief.missing.join('和')}，我按“每满一年一个月工资、六个月以上按一年、不满六个月按半个月”帮你算出${leavesOnlyForFault(brief.issues) ? '经济补偿 N' : ' N、N+1 和 2N'}。`,
      '',
    );
  }

  const stepsOf = (i: LegalIssue) =>
    forFault && i === 'resign' ? [] : i === lead ? own.steps : issueSpec(i).steps;
  const steps = [...stepsOf(lead)];
  // Each further issue adds its first step, unless a step already listed says the same thing.
  for (const i of ordered.slice(1)) {
    const first = stepsOf(i)[0];
    if (first && !steps.some((s) => restates(s, first))) steps.push(first);
  }
  if (forFault) steps.push(...FAULT_EXIT_STEPS);
  lines.push(
    '### 接下来这样做',
    ...[...new Set(steps)].slice(0, figuresOnly ? 3 : 6).map((s, i) => `${i + 1}. ${s}`),
    '',
  );
  const forced = employerSide(brief.issues);
  // A narrower case's own words fit better than the issue's words for being forced out.
  const script = own.lead ? own.script : (forced && spec.forcedScript) || own.script;
  lines.push(`### ${TITLE[lead] ?? '可以这样说'}`, `> ${fillScript(script, facts)}`, '');
  const human =
    own.human ||
    (forced && spec.forcedHuman) ||
    spec.human ||
    ordered.map((i) => issueSpec(i).human).find(Boolean);
  if (human) lines.push(`### ${HUMAN_TITLES[seed % HUMAN_TITLES.length]}`, human, '');
  lines.push(BINDING_HELP);
  return lines.join('\n');
}

/** The placeholders of a script filled with what the user told, or worded around. */
export function fillScript(script: string, facts: Facts): string {
  return script
    .replace(
      '我 X 月的工资',
      facts.arrearsMonths ? `我已有 ${facts.arrearsMonths} 个月的工资` : '我被拖欠的工资',
    )
    .replace('X 月到 X 月没有缴纳', '有几个月没有缴纳')
    .replace(
      '我今年还有 X 天年假没休',
      facts.untakenLeaveDays
        ? `我今年还有 ${facts.untakenLeaveDays} 天年假没休`
        : '我今年的年假还没休',
    )
    .replace('想申请在……这几天休', '想申请下个月休')
    .replace('其中第 X 条目标', '其中几条目标')
    .replace(/X/g, facts.monthlyPay ? money(facts.monthlyPay) : '');
}
