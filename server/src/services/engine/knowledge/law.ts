/**
 * What an adviser must know of mainland-China employment rules, in our own words. Every entry
 * names where it comes from; an article number appears only where we are sure of it, otherwise
 * the law is named without one. Replies cite these entries and nothing else.
 */

export type LawTopic =
  | 'termination'
  | 'layoff'
  | 'probation'
  | 'contract'
  | 'change'
  | 'wages'
  | 'hours'
  | 'leave'
  | 'protected'
  | 'injury'
  | 'noncompete'
  | 'insurance'
  | 'dispute';

/**
 * Name and number are kept apart so that citation() alone decides how a reference is written.
 * Leave article out when it is uncertain; a placeholder such as 0 has no use, because citation()
 * tests the number for truthiness and would print the law alone. The number stops at the article:
 * a paragraph or item within it has no field here. A source does not identify an entry either,
 * since several entries may share one: written_contract and open_ended_double both give article 82
 * of 劳动合同法.
 */
export interface LawSource {
  /** The law or regulation, without book-title marks: "劳动合同法". */
  law: string;
  /** Article number, only when certain. */
  article?: number;
}

/**
 * Every field except the article inside source is required, so an incomplete entry fails type
 * checking. An entry has room for one source, so a consequence found in another article gets its
 * own entry: unlawful cites article 48 and unlawful_2n cites article 87. The rule is text and
 * nothing here calculates from it. Read by hand, severance_formula gives 4 months' pay for 3 years
 * and 7 months of service, because the last 7 months count as a full year, and unlawful_2n doubles
 * that to 8.
 */
export interface LawEntry {
  /**
   * The key that lawEntry() looks up, so it must be unique across LAW; the test compares a Set of
   * the ids with the array length to catch a repeat. It is typed as a plain string, which means a
   * misspelled id in a caller still compiles and fails only when the lookup runs. Renaming one
   * therefore means searching for the old text wherever it is passed: the test, for example, names
   * severance_formula, double_pay_span and pregnancy literally.
   */
  id: string;
  /**
   * Exactly one topic per entry, and the compiler rejects a value outside LawTopic, so a new topic
   * has to be added to that union first. The id prefix does not predict it: dispatch_return is
   * under termination, dispatch_equal_pay under wages and dispatch_positions under contract.
   * Subjects that overlap are filed once as well. late_pregnancy_hours is under protected and not
   * hours, and probation_dismissal is under probation and not termination, so selecting by a
   * single topic does not gather everything that bears on a question.
   */
  topic: LawTopic;
  /** A few words naming the rule. */
  title: string;
  /** The rule in plain words, one or two sentences. */
  rule: string;
  /**
   * Says where this rule comes from, and does not set the context for article numbers written
   * inside the rule text. Those can point to another law: training_fault_exit is sourced to
   * 劳动合同法实施条例 article 26, yet its 第三十八条 means article 38 of 劳动合同法, the one behind employer_fault.
   * Such references are plain text in Chinese numerals, while citation() prints Arabic digits, so
   * a search for 第47条 will not find the 第四十七条 in unlawful_2n. Check them by hand when an article
   * number changes.
   */
  source: LawSource;
}

/**
 * Shared by the many entries that cite this law, so its name is spelled the same in each citation.
 * It is stored without title marks because citation() wraps it. The declaration has to stay above
 * LAW: the array literal reads the constant while the module loads, and a const used before its
 * declaration throws. 劳动法 is a different law, written out in the entries that need it, and the
 * numbers overlap: article 41 is layoff_procedure here but overtime_limit there.
 */
const LCL = '劳动合同法';
/**
 * A separate regulation with its own article numbering, so the constant and the number must be
 * chosen together. Article 25 under LCL is penalty_limits, while article 25 under this name is
 * no_double; article 21 is probation_dismissal under the first and retirement_end under the
 * second. Swapping the two constants still compiles and still gives a well-formed citation, only
 * to the wrong text. The test pins one entry of this kind, double_pay_span, as 《劳动合同法实施条例》第7条.
 */
const LCL_RULES = '劳动合同法实施条例';

/**
 * Lookup goes by id, so position carries no meaning and the section comments are only reading
 * aids: union_notice sits below the layoff heading but has the topic termination. Some figures are
 * stated in more than one entry and must be changed together. The 21.75 paid days appear in
 * pay_days and leave_day_wage, the 98 days of maternity leave in pregnancy and maternity_days, and
 * the 300% for untaken leave in leave_pay, leave_schedule and leave_300. That 300% includes normal
 * pay, which is why leave_pay speaks of a further 200%.
 */
export const LAW: readonly LawEntry[] = [
  // Termination and compensation
  {
    id: 'mutual',
    topic: 'termination',
    title: '协商解除',
    rule: '双方协商一致可以解除劳动合同；由公司提出协商解除的，公司应当支付经济补偿。协议的金额、离职日期和社保停缴时间都可以谈，签字前逐项看清。',
    source: { law: LCL, article: 36 },
  },
  {
    id: 'resign_notice',
    topic: 'termination',
    title: '劳动者辞职',
    rule: '劳动者提前 30 日书面通知即可解除劳动合同，试用期内提前 3 日通知；以“个人原因”主动辞职的，公司不支付经济补偿。',
    source: { law: LCL, article: 37 },
  },
  {
    id: 'employer_fault',
    topic: 'termination',
    title: '因公司过错被迫解除',
    rule: '公司未及时足额支付劳动报酬、未依法缴纳社会保险、未提供劳动保护或劳动条件等，劳动者可以书面通知解除劳动合同，并要求经济补偿。解除通知里写明公司的过错，不写“个人原因”。',
    source: { law: LCL, article: 38 },
  },
  {
    id: 'fault_dismissal',
    topic: 'termination',
    title: '过失性辞退',
    rule: '只有试用期被证明不符合录用条件、严重违反规章制度、严重失职造成重大损害、被追究刑事责任等情形，公司才能不给补偿直接解除，而且举证责任在公司。',
    source: { law: LCL, article: 39 },
  },
  {
    id: 'no_fault_dismissal',
    topic: 'termination',
    title: '无过失性辞退与代通知金',
    rule: '医疗期满不能从事原工作、不能胜任工作且经培训或调岗后仍不能胜任、客观情况重大变化且协商变更不成的，公司可以解除，但要提前 30 日书面通知，或者额外支付一个月工资（代通知金），并支付经济补偿。',
    source: { law: LCL, article: 40 },
  },
  {
    id: 'severance_base',
    topic: 'termination',
    title: '补偿基数包括奖金和津贴',
    rule: '计算经济补偿的月工资按劳动者的应得工资计算，包括计时或计件工资以及奖金、津贴和补贴等货币性收入；解除前 12 个月的平均工资低于当地最低工资标准的，才按最低工资标准计算。',
    source: { law: LCL_RULES, article: 27 },
  },
  {
    id: 'severance_cases',
    topic: 'termination',
    title: '应当支付经济补偿的情形',
    rule: '公司提出协商解除、依第四十条解除、经济性裁员、因公司过错劳动者解除，以及合同到期公司不按原条件续签等情形，公司都应当支付经济补偿。',
    source: { law: LCL, article: 46 },
  },
  {
    id: 'severance_formula',
    topic: 'termination',
    title: '经济补偿的算法',
    rule: '按在本单位的工作年限，每满一年支付一个月工资；六个月以上不满一年的按一年算，不满六个月的支付半个月工资。月工资按解除前 12 个月的平均应得工资计算；月工资高于当地上年度职工月平均工资三倍的，按三倍计算，且年限最多算 12 年。',
    source: { law: LCL, article: 47 },
  },
  {
    id: 'unlawful',
    topic: 'termination',
    title: '违法解除',
    rule: '公司违法解除劳动合同的，劳动者可以要求继续履行；不要求或者已经无法继续履行的，公司按经济补偿标准的二倍支付赔偿金（2N）。',
    source: { law: LCL, article: 48 },
  },
  {
    id: 'unlawful_2n',
    topic: 'termination',
    title: '赔偿金为经济补偿的二倍',
    rule: '违法解除或终止劳动合同的赔偿金，按第四十七条经济补偿标准的二倍计算。',
    source: { law: LCL, article: 87 },
  },
  {
    id: 'no_double',
    topic: 'termination',
    title: '赔偿金与经济补偿不叠加',
    rule: '公司支付了违法解除赔偿金的，不再另付经济补偿；赔偿金的年限从用工之日算起。',
    source: { law: LCL_RULES, article: 25 },
  },
  {
    id: 'insult_liability',
    topic: 'termination',
    title: '侮辱劳动者要担责',
    rule: '用人单位侮辱、体罚、殴打劳动者的，依法给予行政处罚；给劳动者造成损害的，应当承担赔偿责任。',
    source: { law: LCL, article: 88 },
  },
  {
    id: 'leaving_papers',
    topic: 'termination',
    title: '离职证明与社保转移',
    rule: '劳动合同解除或终止时，公司应当出具解除或终止的证明，并在 15 日内办理档案和社会保险关系转移手续。',
    source: { law: LCL, article: 50 },
  },
  // Layoffs
  {
    id: 'layoff_procedure',
    topic: 'layoff',
    title: '经济性裁员的程序',
    rule: '裁减 20 人以上或不足 20 人但占职工总数 10% 以上的，公司要提前 30 日向工会或全体职工说明情况、听取意见，并向劳动行政部门报告裁减方案；被裁的人应当得到经济补偿。',
    source: { law: LCL, article: 41 },
  },
  {
    id: 'union_notice',
    topic: 'termination',
    title: '单方解除要先通知工会',
    rule: '公司单方解除劳动合同，应当事先把理由通知工会；工会认为违反法律或劳动合同约定的，有权要求纠正。已建立工会的公司没有事先通知、起诉前也没有补正的，司法实践中可能被认定为违法解除。',
    source: { law: LCL, article: 43 },
  },
  // Protected employees
  {
    id: 'protected',
    topic: 'protected',
    title: '不得以裁员或无过失辞退解除的人',
    rule: '女职工在孕期、产期、哺乳期，患病或非因工负伤在医疗期内，因工负伤丧失或部分丧失劳动能力，疑似或患有职业病，以及在本单位连续工作满 15 年且离法定退休年龄不足 5 年的，公司不得以第四十条、第四十一条的理由解除劳动合同。',
    source: { law: LCL, article: 42 },
  },
  {
    id: 'pregnancy',
    topic: 'protected',
    title: '孕期、产期、哺乳期保护',
    rule: '公司不得因女职工怀孕、生育、哺乳而降低工资、辞退或解除劳动合同；产假不少于 98 天，各地还有延长的生育奖励假，以当地规定为准。',
    source: { law: '女职工劳动保护特别规定' },
  },
  {
    id: 'injury_tort',
    topic: 'injury',
    title: '不是工伤，也要赔',
    rule: '不能认定工伤的（比如和单位不存在劳动关系的在校实习生、已领养老金的返聘人员），在为单位工作时受伤，可以要求单位按人身损害承担赔偿：医疗费、护理费、交通费、误工费，造成残疾的还有残疾赔偿金等，按双方各自的过错分担。这类纠纷一般直接向法院起诉，诉讼时效一般是三年。',
    source: { law: '民法典' },
  },
  {
    id: 'disability_assessment',
    topic: 'injury',
    title: '劳动能力鉴定',
    rule: '工伤职工伤情相对稳定后存在残疾、影响劳动能力的，由公司、本人或近亲属向设区的市级劳动能力鉴定委员会申请鉴定，附工伤认定决定和医疗资料；鉴定结论一般在收到申请后 60 日内作出，必要时可以延长 30 日。对结论不服的，可以在收到之日起 15 日内向省级劳动能力鉴定委员会申请再次鉴定。',
    source: { law: '工伤保险条例' },
  },
  {
    id: 'disability_benefits',
    topic: 'injury',
    title: '伤残等级和待遇',
    rule: '一次性伤残补助金按等级支付：一级 27 个月本人工资，依次递减到十级 7 个月。一至四级保留劳动关系、退出工作岗位，按月领伤残津贴；五、六级保留劳动关系、由公司安排适当工作，本人提出的可以解除，领取一次性工伤医疗补助金和伤残就业补助金；七至十级在合同期满终止或本人提出解除时领取这两项补助金，标准由各省规定。停工留薪期一般不超过 12 个月，经确认可以延长，最长不超过 24 个月。',
    source: { law: '工伤保险条例' },
  },
  {
    id: 'expiry_extended',
    topic: 'protected',
    title: '合同到期顺延到保护期满',
    rule: '劳动合同期满时，女职工在孕期、产期、哺乳期，或者劳动者在医疗期内、疑似职业病待诊断等第四十二条规定的情形之一的，劳动合同应当续延至相应的情形消失时终止；因工负伤丧失劳动能力的，按工伤保险的规定办理。',
    source: { law: LCL, article: 45 },
  },
  {
    id: 'medical_period',
    topic: 'protected',
    title: '医疗期',
    rule: '患病或非因工负伤需要停工治疗的，按实际工作年限和在本单位工作年限享有 3 到 24 个月的医疗期（例如实际工作不满十年、在本单位不满五年的为三个月）；医疗期内公司不得以无过失辞退或裁员的理由解除。',
    source: { law: '企业职工患病或非因工负伤医疗期规定' },
  },
  // Work injury
  {
    id: 'injury_cases',
    topic: 'injury',
    title: '工伤的认定范围',
    rule: '在工作时间和工作场所内因工作原因受伤，以及在上下班途中受到非本人主要责任的交通事故或城市轨道交通、客运轮渡、火车事故伤害的，应当认定为工伤。',
    source: { law: '工伤保险条例', article: 14 },
  },
  {
    id: 'injury_deadline',
    topic: 'injury',
    title: '工伤认定的申请期限',
    rule: '公司应当在事故伤害发生之日起 30 日内提出工伤认定申请；公司不申请的，本人、近亲属或工会可以在事故发生之日起 1 年内直接向社保行政部门申请。公司没在 30 日内申请的，这期间发生的工伤待遇等费用由公司负担。',
    source: { law: '工伤保险条例', article: 17 },
  },
  {
    id: 'injury_pay',
    topic: 'injury',
    title: '停工留薪期工资照发',
    rule: '因工伤需要暂停工作接受治疗的，在停工留薪期内原工资福利待遇不变，由公司按月支付。',
    source: { law: '工伤保险条例', article: 33 },
  },
  {
    id: 'injury_uninsured',
    topic: 'injury',
    title: '没交工伤保险由公司全额承担',
    rule: '应当参加工伤保险而没有参加的公司，职工发生工伤的，由公司按工伤保险待遇的项目和标准支付费用。',
    source: { law: '工伤保险条例', article: 62 },
  },
  {
    id: 'papers_content',
    topic: 'termination',
    title: '离职证明写什么',
    rule: '公司出具的解除或终止劳动合同的证明，应当写明劳动合同期限、解除或终止的日期、工作岗位和在本单位的工作年限。',
    source: { law: LCL_RULES, article: 24 },
  },
  {
    id: 'papers_refused',
    topic: 'termination',
    title: '不出具离职证明的责任',
    rule: '公司不出具解除或终止劳动合同的书面证明的，由劳动行政部门责令改正；给劳动者造成损害的，应当承担赔偿责任。',
    source: { law: LCL, article: 89 },
  },
  // Probation
  {
    id: 'probation_length',
    topic: 'probation',
    title: '试用期的上限',
    rule: '劳动合同期限三个月以上不满一年的，试用期不超过一个月；一年以上不满三年的，不超过两个月；三年以上固定期限和无固定期限的，不超过六个月。同一公司只能约定一次试用期，不满三个月的合同不得约定试用期。',
    source: { law: LCL, article: 19 },
  },
  {
    id: 'probation_excess',
    topic: 'probation',
    title: '违法约定的试用期要付赔偿金',
    rule: '违法约定的试用期已经履行的，由公司以劳动者试用期满月工资（转正后的月工资）为标准，按已经履行的超过法定试用期的期间支付赔偿金；劳动行政部门责令改正。',
    source: { law: LCL, article: 83 },
  },
  {
    id: 'probation_pay',
    topic: 'probation',
    title: '试用期工资',
    rule: '试用期工资不得低于本单位相同岗位最低档工资或劳动合同约定工资的 80%，也不得低于当地最低工资标准。',
    source: { law: LCL, article: 20 },
  },
  {
    id: 'probation_dismissal',
    topic: 'probation',
    title: '试用期解除要说明理由',
    rule: '试用期内公司以不符合录用条件解除，要有事先明确告知的录用条件和证据，并向劳动者说明理由；没有依据的解除属于违法解除。',
    source: { law: LCL, article: 21 },
  },
  // Contracts
  {
    id: 'written_contract',
    topic: 'contract',
    title: '未签书面劳动合同的二倍工资',
    rule: '用工超过一个月不满一年未订立书面劳动合同的，公司应当每月支付二倍工资。',
    source: { law: LCL, article: 82 },
  },
  {
    id: 'double_pay_span',
    topic: 'contract',
    title: '二倍工资的起止与满一年的后果',
    rule: '二倍工资从用工满一个月的次日起算，到满一年的前一日止，最多 11 个月；满一年仍未签的，视为已订立无固定期限劳动合同。',
    source: { law: LCL_RULES, article: 7 },
  },
  {
    id: 'merger_continues',
    topic: 'contract',
    title: '公司合并、分立后合同继续有效',
    rule: '公司合并或分立的，原劳动合同继续有效，由承继权利和义务的公司继续履行；变更名称、法定代表人或投资人，也不影响劳动合同的履行。',
    source: { law: LCL, article: 34 },
  },
  {
    id: 'service_carryover',
    topic: 'contract',
    title: '工作年限合并计算',
    rule: '劳动者不是因为本人原因被安排到新公司工作的，原公司的工作年限合并计算为新公司的工作年限；原公司已经付过经济补偿的，新公司计算补偿时不再计入。',
    source: { law: LCL_RULES, article: 10 },
  },
  {
    id: 'no_deposit',
    topic: 'contract',
    title: '不得扣证件、收押金',
    rule: '公司招用劳动者，不得扣押身份证和其他证件，不得要求提供担保或以押金等名义收取财物。',
    source: { law: LCL, article: 9 },
  },
  {
    id: 'deposit_penalty',
    topic: 'contract',
    title: '扣证收钱的后果',
    rule: '扣押证件或收取押金的，由劳动行政部门责令限期退还本人，收取财物的还要按每人 500 元以上 2000 元以下处以罚款。',
    source: { law: LCL, article: 84 },
  },
  {
    id: 'void_waiver',
    topic: 'contract',
    title: '免除法定责任的条款无效',
    rule: '公司免除自己的法定责任、排除劳动者权利的条款无效，例如约定“自愿放弃加班费”“自愿放弃社保”。',
    source: { law: LCL, article: 26 },
  },
  {
    id: 'open_ended',
    topic: 'contract',
    title: '应当订立无固定期限劳动合同的情形',
    rule: '在本单位连续工作满十年，或者连续订立两次固定期限劳动合同、且没有过失性辞退和医疗期满、不胜任等情形又续订的，劳动者提出或者同意续订时，应当订立无固定期限劳动合同（劳动者提出订立固定期限的除外）。',
    source: { law: LCL, article: 14 },
  },
  {
    id: 'open_ended_double',
    topic: 'contract',
    title: '应订未订无固定期限合同的二倍工资',
    rule: '公司违反规定不与劳动者订立无固定期限劳动合同的，自应当订立之日起向劳动者每月支付二倍工资。',
    source: { law: LCL, article: 82 },
  },
  // Changes of post, place and pay
  {
    id: 'change_by_agreement',
    topic: 'change',
    title: '变更合同要协商一致',
    rule: '变更劳动合同约定的内容（岗位、工作地点、工资等）要双方协商一致，并采用书面形式；公司单方调岗调薪、降薪，劳动者可以不同意。',
    source: { law: LCL, article: 35 },
  },
  // Wages
  {
    id: 'wage_arrears',
    topic: 'wages',
    title: '欠薪的处理',
    rule: '公司未及时足额支付劳动报酬的，劳动者可以向劳动保障监察投诉，由劳动行政部门责令限期支付；逾期不付的，还要按应付金额的 50% 到 100% 加付赔偿金。',
    source: { law: LCL, article: 85 },
  },
  {
    id: 'no_withholding',
    topic: 'wages',
    title: '不得克扣工资',
    rule: '公司不得克扣劳动者工资；除代扣个税、社保个人部分等法定项目外，扣款要有合法依据，规章制度要经过民主程序并向你公示过才能作为依据。',
    source: { law: '工资支付暂行规定' },
  },
  // Working hours
  {
    id: 'overtime_rates',
    topic: 'hours',
    title: '加班费标准',
    rule: '工作日延长工作时间的，支付不低于工资 150% 的报酬；休息日加班又不能安排补休的，不低于 200%；法定休假日加班的，不低于 300%。',
    source: { law: '劳动法', article: 44 },
  },
  {
    id: 'overtime_limit',
    topic: 'hours',
    title: '加班时长的上限',
    rule: '公司因生产经营需要，经与工会和劳动者协商可以延长工作时间，一般每日不超过 1 小时，特殊原因每日不超过 3 小时，每月不超过 36 小时。',
    source: { law: '劳动法', article: 41 },
  },
  {
    id: 'pay_days',
    topic: 'hours',
    title: '月计薪天数 21.75 天',
    rule: '折算日工资和小时工资时，月计薪天数为 21.75 天：日工资 = 月工资 ÷ 21.75，小时工资 = 月工资 ÷（21.75 × 8）。',
    source: { law: '关于职工全年月平均工作时间和工资折算问题的通知' },
  },
  // Annual leave
  {
    id: 'leave_days',
    topic: 'leave',
    title: '年休假天数',
    rule: '带薪年休假按累计工作年限（不只是在本单位）确定：已满 1 年不满 10 年的 5 天，满 10 年不满 20 年的 10 天，满 20 年的 15 天；法定节假日和休息日不计入年休假。',
    source: { law: '职工带薪年休假条例', article: 3 },
  },
  {
    id: 'leave_pay',
    topic: 'leave',
    title: '未休年休假的工资',
    rule: '公司安排不了年休假、经本人同意不休的，应休未休的每一天按日工资的 300% 支付，其中包含正常工资，所以额外再付 200%。',
    source: { law: '职工带薪年休假条例', article: 5 },
  },
  {
    id: 'leave_schedule',
    topic: 'leave',
    title: '年休假由公司统筹安排',
    rule: '公司根据生产、工作的具体情况，并考虑职工本人意愿，统筹安排年休假；可以集中安排，也可以分段安排，一般不跨年度，确有必要的可以跨一个年度。公司确因工作需要不安排的，要经职工本人同意，应休未休的天数按日工资的 300% 支付。',
    source: { law: '职工带薪年休假条例', article: 5 },
  },
  {
    id: 'leave_pay_detail',
    topic: 'leave',
    title: '未休年休假工资的计算口径',
    rule: '未休年休假工资报酬包含正常工作期间的工资收入；劳动者书面提出不休年休假的，公司可以只支付正常工资。',
    source: { law: '企业职工带薪年休假实施办法', article: 10 },
  },
  {
    id: 'leave_day_wage',
    topic: 'leave',
    title: '未休年休假的日工资',
    rule: '日工资按本人月工资除以月计薪天数 21.75 天折算，月工资取支付前 12 个月剔除加班工资后的平均数。',
    source: { law: '企业职工带薪年休假实施办法', article: 11 },
  },
  {
    id: 'leave_prorated',
    topic: 'leave',
    title: '离职当年的年休假折算',
    rule: '离职当年应休未休的年休假，按当年在本单位已过日历天数占全年的比例折算，不足一整天的部分不支付。',
    source: { law: '企业职工带薪年休假实施办法' },
  },
  // Training and service periods
  {
    id: 'training_penalty',
    topic: 'contract',
    title: '服务期违约金的上限',
    rule: '公司出专项培训费用、进行专业技术培训的，可以约定服务期；劳动者违反服务期约定的违约金，不得超过培训费用，也不得超过服务期尚未履行部分所应分摊的培训费用。',
    source: { law: LCL, article: 22 },
  },
  {
    id: 'penalty_limits',
    topic: 'contract',
    title: '违约金只有两种',
    rule: '除了服务期和竞业限制，公司不得约定由劳动者承担违约金。',
    source: { law: LCL, article: 25 },
  },
  {
    id: 'training_fault_exit',
    topic: 'contract',
    title: '因公司过错离职不算违反服务期',
    rule: '约定了服务期，劳动者因公司过错（欠薪、未缴社保等）依第三十八条解除劳动合同的，不属于违反服务期约定，公司不得要求支付违约金。',
    source: { law: LCL_RULES, article: 26 },
  },
  // Dispatched workers and students
  {
    id: 'dispatch_idle_pay',
    topic: 'wages',
    title: '派遣员工没活干也有工资',
    rule: '被派遣劳动者在没有工作的期间，劳务派遣单位应当按所在地最低工资标准按月支付报酬。',
    source: { law: LCL, article: 58 },
  },
  {
    id: 'dispatch_return',
    topic: 'termination',
    title: '退回派遣公司要有法定理由',
    rule: '用工单位只有在劳动者有严重违纪等过错，或者患病、不能胜任工作等法定情形时，才可以把劳动者退回劳务派遣单位。',
    source: { law: LCL, article: 65 },
  },
  {
    id: 'dispatch_equal_pay',
    topic: 'wages',
    title: '派遣工同工同酬',
    rule: '被派遣劳动者享有与用工单位的劳动者同工同酬的权利；用工单位没有同类岗位的，参照用工单位所在地相同或者相近岗位劳动者的劳动报酬确定。',
    source: { law: LCL, article: 63 },
  },
  {
    id: 'dispatch_positions',
    topic: 'contract',
    title: '派遣只用于三类岗位',
    rule: '劳务派遣只能在临时性、辅助性或者替代性的工作岗位上实施；长期做主营业务岗位的，不符合派遣的用法。',
    source: { law: LCL, article: 66 },
  },
  {
    id: 'dispatch_reassign',
    topic: 'termination',
    title: '被退回后的重新派遣',
    rule: '被退回后，派遣单位重新派遣时维持或提高原条件、劳动者不同意的，派遣单位可以解除；降低条件、劳动者不同意的，派遣单位不得因此解除。',
    source: { law: '劳务派遣暂行规定' },
  },
  {
    id: 'student_intern',
    topic: 'contract',
    title: '在校学生实习一般不算劳动关系',
    rule: '在校学生利用业余时间勤工助学或实习，一般不视为就业、不建立劳动关系；实习报酬、时间和保险主要看实习协议的约定。',
    source: { law: '关于贯彻执行〈中华人民共和国劳动法〉若干问题的意见' },
  },
  {
    id: 'vocational_intern',
    topic: 'contract',
    title: '职业院校学生岗位实习的保护',
    rule: '职业院校学生岗位实习的报酬，原则上不低于实习单位相同岗位试用期工资标准的 80%；不得向学生收费、扣押证件，不得安排加班和夜班。',
    source: { law: '职业学校学生实习管理规定' },
  },
  // Illegal orders and platform work
  {
    id: 'company_funds',
    topic: 'contract',
    title: '公司款项走对公账户',
    rule: '客户付给公司的款项属于公司财产，应当进入公司的账户、入账核算；私自转入个人账户，可能涉及逃税、挪用或侵占，经手的人也可能被追究责任。',
    source: { law: '会计法' },
  },
  {
    id: 'false_books',
    topic: 'contract',
    title: '不得授意做假账',
    rule: '任何单位和个人不得授意、指使、强令会计人员伪造、变造会计凭证和账簿，也不得对依法抵制的会计人员打击报复。',
    source: { law: '会计法' },
  },
  {
    id: 'resign_damages',
    topic: 'termination',
    title: '劳动者违法解除的赔偿',
    rule: '劳动者违反规定解除劳动合同，或违反保密、竞业限制约定，给公司造成损失的，要承担赔偿责任；按规定提前通知辞职的，不属于违法解除。',
    source: { law: LCL, article: 90 },
  },
  {
    id: 'gig_rights',
    topic: 'injury',
    title: '平台劳动者的权益',
    rule: '平台和合作企业对劳动者进行劳动管理、但不完全符合确立劳动关系情形的，也要保障公平报酬、休息和劳动安全；新就业形态人员职业伤害保障在部分省市和平台试点，参加了的可以申请职业伤害待遇。',
    source: { law: '关于维护新就业形态劳动者劳动保障权益的指导意见' },
  },
  {
    id: 'marriage_leave',
    topic: 'leave',
    title: '婚假工资照发',
    rule: '职工本人结婚可以请一至三天婚假，婚假期间工资照发；各地对婚假天数另有延长规定的，按当地规定。',
    source: { law: '关于国营企业职工请婚丧假和路程假问题的通知' },
  },
  {
    id: 'bankruptcy_wages',
    topic: 'wages',
    title: '破产时工资优先',
    rule: '公司破产的，破产财产在支付破产费用和共益债务后，先清偿所欠职工的工资、医疗和伤残补助等费用，以及应缴的社会保险费用。',
    source: { law: '企业破产法' },
  },
  {
    id: 'closure_end',
    topic: 'termination',
    title: '公司关闭时合同终止',
    rule: '公司被依法宣告破产，或者被吊销营业执照、责令关闭、撤销，或者决定提前解散的，劳动合同终止；因这些情形终止的，公司应当按工作年限支付经济补偿（第四十六条）。只是“快倒闭了”、还在经营的，劳动合同照常履行，工资照常按月发。',
    source: { law: LCL, article: 44 },
  },
  {
    id: 'harassment',
    topic: 'protected',
    title: '性骚扰的责任',
    rule: '违背他人意愿，以言语、文字、图像、肢体行为等方式实施性骚扰的，受害人有权请求行为人承担民事责任；用人单位应当采取合理的预防、受理投诉、调查处置等措施，防止和制止性骚扰。',
    source: { law: '民法典', article: 1010 },
  },
  {
    id: 'confidentiality',
    topic: 'contract',
    title: '保密约定的范围',
    rule: '公司可以和劳动者约定保守公司的商业秘密和与知识产权相关的保密事项；保密义务针对的是这些信息，不是公司的一切事情。',
    source: { law: LCL, article: 23 },
  },
  {
    id: 'trade_secret',
    topic: 'contract',
    title: '什么算商业秘密',
    rule: '商业秘密是不为公众所知悉、具有商业价值，并经权利人采取了相应保密措施的技术信息、经营信息等商业信息；公司主张你泄密，要证明这几点和你的行为。',
    source: { law: '反不正当竞争法' },
  },
  {
    id: 'retirement_end',
    topic: 'termination',
    title: '到法定退休年龄合同终止',
    rule: '劳动者达到法定退休年龄的，劳动合同终止；之后继续工作的，一般按返聘的劳务关系处理，双方签返聘协议约定工作内容、报酬和保障。',
    source: { law: LCL_RULES, article: 21 },
  },
  {
    id: 'late_pregnancy_hours',
    topic: 'protected',
    title: '怀孕 7 个月以上不加班、不上夜班',
    rule: '对怀孕 7 个月以上的女职工，公司不得延长劳动时间或者安排夜班劳动，并应当在劳动时间内安排一定的休息时间。',
    source: { law: '女职工劳动保护特别规定', article: 6 },
  },
  {
    id: 'prenatal_checks',
    topic: 'protected',
    title: '产检时间算劳动时间',
    rule: '怀孕女职工在劳动时间内进行产前检查，所需时间计入劳动时间，不能按事假扣工资。',
    source: { law: '女职工劳动保护特别规定', article: 6 },
  },
  {
    id: 'nursing_hours',
    topic: 'protected',
    title: '哺乳期不加班、不上夜班',
    rule: '对哺乳未满一周岁婴儿的女职工，公司不得延长劳动时间或者安排夜班劳动，并应当在每天的劳动时间内安排 1 小时哺乳时间；生育多胞胎的，每多哺乳 1 个婴儿每天增加 1 小时。',
    source: { law: '女职工劳动保护特别规定', article: 9 },
  },
  {
    id: 'maternity_days',
    topic: 'protected',
    title: '产假天数',
    rule: '女职工生育享受 98 天产假，其中产前可以休 15 天；难产的增加 15 天；生育多胞胎的，每多生育 1 个婴儿增加 15 天。各省还规定了延长的生育奖励假和男方的陪产假（护理假）。',
    source: { law: '女职工劳动保护特别规定' },
  },
  {
    id: 'carrier_bias',
    topic: 'contract',
    title: '不得以病原携带拒绝录用',
    rule: '用人单位招用人员，不得以是传染病病原携带者（如乙肝病毒携带者）为由拒绝录用；只有经医学鉴定，在治愈或排除嫌疑前不得从事国家规定禁止从事的易使传染病扩散工作的，才可以不录用。',
    source: { law: '就业促进法' },
  },
  {
    id: 'precontract_fault',
    topic: 'contract',
    title: '订立合同中的诚信责任',
    rule: '在订立合同过程中，有违背诚信原则的行为（比如发出录用通知后无正当理由反悔），造成对方损失的，应当承担赔偿责任。',
    source: { law: '民法典', article: 500 },
  },
  {
    id: 'part_time_rules',
    topic: 'contract',
    title: '非全日制用工',
    rule: '非全日制用工以小时计酬为主，在同一单位一般平均每天工作不超过 4 小时、每周累计不超过 24 小时；可以订立口头协议，不得约定试用期。',
    source: { law: LCL, article: 68 },
  },
  {
    id: 'part_time_end',
    topic: 'termination',
    title: '非全日制用工的终止',
    rule: '非全日制用工的任何一方都可以随时通知对方终止用工，终止用工公司不支付经济补偿。',
    source: { law: LCL, article: 71 },
  },
  {
    id: 'part_time_pay',
    topic: 'wages',
    title: '非全日制的工资',
    rule: '非全日制用工的小时工资不得低于当地最低小时工资标准，工资结算支付周期最长不得超过 15 日。',
    source: { law: LCL, article: 72 },
  },
  {
    id: 'part_time_insurance',
    topic: 'insurance',
    title: '非全日制的社会保险',
    rule: '用人单位应当为非全日制劳动者缴纳工伤保险费；基本养老保险和基本医疗保险可以由劳动者以灵活就业人员的身份自己参保。',
    source: { law: '关于非全日制用工若干问题的意见' },
  },
  {
    id: 'stoppage_pay',
    topic: 'wages',
    title: '停工停产期间的工资',
    rule: '非因劳动者原因停工、停产，在一个工资支付周期内的，公司要按劳动合同约定的标准发工资；超过一个工资支付周期、你照常提供劳动的，报酬不得低于当地最低工资标准；没有安排工作的，按当地规定发生活费，具体比例以当地规定为准。',
    source: { law: '工资支付暂行规定', article: 12 },
  },
  {
    id: 'loss_deduction',
    topic: 'wages',
    title: '赔偿损失从工资里扣的上限',
    rule: '因劳动者本人原因给公司造成经济损失的，公司可以按劳动合同的约定要求赔偿，可以从工资中扣除，但每月扣除的部分不得超过当月工资的 20%；扣除后剩余的工资低于当地月最低工资标准的，按最低工资标准支付。',
    source: { law: '工资支付暂行规定', article: 16 },
  },
  {
    id: 'settlement_review',
    topic: 'dispute',
    title: '离职协议什么时候能撤销',
    rule: '劳动者和公司就解除劳动合同、经济补偿等达成的协议，不违反法律强制性规定、也没有欺诈、胁迫或乘人之危的，应当认定有效；协议存在重大误解或者显失公平，当事人请求撤销的，应当支持。',
    source: { law: '最高人民法院关于审理劳动争议案件适用法律问题的解释（一）', article: 35 },
  },
  {
    id: 'rescission_limits',
    topic: 'dispute',
    title: '撤销要抓紧',
    rule: '请求撤销的权利有期限：一般自知道或应当知道撤销事由之日起一年内，重大误解的为 90 日内；受胁迫的，自胁迫行为终止之日起一年内。过了期限就不能再撤销。',
    source: { law: '民法典', article: 152 },
  },
  {
    id: 'housing_fund',
    topic: 'insurance',
    title: '住房公积金由公司按时足额缴存',
    rule: '公司应当为职工按时、足额缴存住房公积金；不缴或少缴的，职工可以向当地住房公积金管理中心投诉，由管理中心责令限期缴存，逾期仍不缴的，可以申请人民法院强制执行。',
    source: { law: '住房公积金管理条例' },
  },
  {
    id: 'marriage_bias',
    topic: 'protected',
    title: '不得因婚育降低待遇',
    rule: '用人单位不得因结婚、怀孕、产假、哺乳等情形，降低女职工的工资和福利待遇，限制女职工晋职、晋级、评聘专业技术职称和职务，辞退女职工或者单方解除劳动合同。',
    source: { law: '妇女权益保障法' },
  },
  {
    id: 'labour_relation',
    topic: 'contract',
    title: '是不是劳动关系看实际用工',
    rule: '劳动者受用人单位的劳动规章制度管理、从事用人单位安排的有报酬的劳动，提供的劳动又是用人单位业务的组成部分的，劳动关系成立，不看合同叫什么名字。',
    source: { law: '关于确立劳动关系有关事项的通知', article: 1 },
  },
  {
    id: 'award_appeal',
    topic: 'dispute',
    title: '不服仲裁裁决可以起诉',
    rule: '劳动者对仲裁裁决不服的，可以自收到裁决书之日起 15 日内向人民法院提起诉讼；期满不起诉的，裁决发生法律效力。',
    source: { law: '劳动争议调解仲裁法' },
  },
  {
    id: 'workplace_privacy',
    topic: 'contract',
    title: '处理员工个人信息要合法、必要',
    rule: '处理个人信息应当遵循合法、正当、必要和诚信原则，公开处理规则，明示处理的目的、方式和范围；用人单位为人力资源管理处理员工个人信息，也不能超出必要的范围。',
    source: { law: '个人信息保护法' },
  },
  {
    id: 'refuse_danger',
    topic: 'hours',
    title: '可以拒绝违章指挥、冒险作业',
    rule: '劳动者拒绝用人单位管理人员违章指挥、强令冒险作业的，不视为违反劳动合同；对危害生命安全和身体健康的劳动条件，有权提出批评、检举和控告。',
    source: { law: LCL, article: 32 },
  },
  {
    id: 'driving_rest',
    topic: 'hours',
    title: '连续驾驶 4 小时要休息',
    rule: '驾驶机动车不得连续驾驶超过 4 小时未停车休息，或者停车休息时间少于 20 分钟。',
    source: { law: '道路交通安全法实施条例' },
  },
  {
    id: 'pay_records',
    topic: 'wages',
    title: '公司要留工资记录、给工资清单',
    rule: '公司支付工资，应当书面记录支付的数额、时间、领取者的姓名和签字，并保存两年以上备查；支付时还应当向劳动者提供一份个人的工资清单。',
    source: { law: '工资支付暂行规定' },
  },
  {
    id: 'evidence_duty',
    topic: 'dispute',
    title: '公司掌握的证据由公司提供',
    rule: '与争议事项有关的证据属于用人单位掌握管理的，用人单位应当提供；用人单位不提供的，应当承担不利后果。',
    source: { law: '劳动争议调解仲裁法', article: 6 },
  },
  {
    id: 'training_dismissal',
    topic: 'contract',
    title: '被裁员不用付服务期违约金',
    rule: '公司只有在劳动者严重违反规章制度、严重失职、同时与其他单位建立劳动关系、以欺诈手段订立合同或被依法追究刑事责任而解除劳动合同时，才能要求支付服务期违约金；公司裁员或以不胜任、客观情况变化等理由解除的，不能要。',
    source: { law: LCL_RULES, article: 26 },
  },
  {
    id: 'childcare_leave',
    topic: 'leave',
    title: '育儿假和护理假看当地规定',
    rule: '不少省份规定了育儿假（一般是孩子三岁以下，父母每年各有几天）和独生子女护理假（父母住院时），天数和工资待遇以当地的规定为准。',
    source: { law: '各地人口与计划生育条例' },
  },
  {
    id: 'disability_bias',
    topic: 'protected',
    title: '不得歧视残疾职工',
    rule: '在职工的招用、转正、晋级、职称评定、劳动报酬、生活福利、休息休假、社会保险等方面，不得歧视残疾人。',
    source: { law: '残疾人保障法' },
  },
  {
    id: 'no_birth_limit',
    topic: 'protected',
    title: '不得约定限制结婚生育',
    rule: '劳动合同或者服务协议中不得规定限制女职工结婚、生育的内容；这类约定、保证书不具有约束力。',
    source: { law: '妇女权益保障法' },
  },
  {
    id: 'probation_counts',
    topic: 'probation',
    title: '试用期算工作年限',
    rule: '试用期包含在劳动合同期限内；在本单位的工作年限从入职用工之日起算，试用期也算在内。',
    source: { law: LCL, article: 19 },
  },
  {
    id: 'handover',
    topic: 'termination',
    title: '交接和离职手续',
    rule: '劳动者应当按照约定办理工作交接；公司应当支付经济补偿的，在办结工作交接时支付。离职证明在解除或终止劳动合同时就应当出具，社保和档案在 15 日内转移，工资在离职时结清，都不以交接全部完成为条件。',
    source: { law: LCL, article: 50 },
  },
  {
    id: 'piece_rate_overtime',
    topic: 'hours',
    title: '计件工资也有加班费',
    rule: '实行计件工资的，公司要按标准工时合理确定劳动定额；完成定额后公司安排延长工作时间的，分别按不低于法定工作时间计件单价的 150%、200%、300% 支付工资。',
    source: { law: '工资支付暂行规定' },
  },
  {
    id: 'comprehensive_hours',
    topic: 'hours',
    title: '综合工时也不是没有加班',
    rule: '实行综合计算工时要经劳动行政部门批准；计算周期内的总工时超过法定标准工作时间的部分，视为延长工作时间，按不低于 150% 支付工资，法定节假日工作的按不低于 300% 支付。没有经过批准的，按标准工时计算加班。',
    source: { law: '工资支付暂行规定' },
  },
  {
    id: 'expired_continues',
    topic: 'contract',
    title: '到期后继续上班，合同按原条件延续',
    rule: '劳动合同期满后，劳动者仍在原单位工作、单位没有表示异议的，视为双方同意以原条件继续履行劳动合同；一方提出终止劳动关系的，可以终止。',
    source: { law: '最高人民法院关于审理劳动争议案件适用法律问题的解释（一）', article: 34 },
  },
  {
    id: 'secret_theft',
    topic: 'contract',
    title: '不得以不正当手段获取商业秘密',
    rule: '以盗窃、欺诈、胁迫等不正当手段获取他人的商业秘密是法律禁止的，具体去做的人同样要承担责任，情节严重的可能涉及刑事责任。',
    source: { law: '反不正当竞争法' },
  },
  {
    id: 'honest_disclosure',
    topic: 'contract',
    title: '如实说明与欺诈无效',
    rule: '公司有权了解劳动者与劳动合同直接相关的基本情况，劳动者应当如实说明；以欺诈手段使对方在违背真实意思的情况下订立劳动合同的，合同无效或部分无效，公司可以据此解除且不支付经济补偿。',
    source: { law: LCL, article: 26 },
  },
  {
    id: 'statutory_holidays',
    topic: 'hours',
    title: '法定节假日和调休日',
    rule: '全国性法定节假日每年 13 天：元旦 1 天，春节 4 天（除夕、正月初一至初三），清明 1 天，劳动节 2 天，端午 1 天，中秋 1 天，国庆 3 天（10 月 1 日至 3 日）。法定节假日当天上班的，要付不低于工资 300% 的报酬，不能用调休抵；长假里调过来的周末是休息日，上班的可以补休，补不了的付 200%。',
    source: { law: '全国年节及纪念日放假办法' },
  },
  {
    id: 'occupational_checks',
    topic: 'injury',
    title: '职业健康检查由公司安排和付费',
    rule: '从事接触职业病危害作业的劳动者，公司应当组织上岗前、在岗期间和离岗时的职业健康检查，费用由公司承担，并把检查结果书面告知劳动者；劳动者可以到依法承担职业病诊断的医疗机构申请诊断。',
    source: { law: '职业病防治法' },
  },
  {
    id: 'contract_copy',
    topic: 'contract',
    title: '合同文本要交给你一份',
    rule: '劳动合同文本由用人单位和劳动者各执一份；公司提供的合同缺少必备条款，或者不把合同文本交给劳动者的，由劳动行政部门责令改正，给劳动者造成损害的要赔偿。',
    source: { law: LCL, article: 81 },
  },
  {
    id: 'dispatch_own',
    topic: 'contract',
    title: '不得向本单位派遣',
    rule: '用人单位不得设立劳务派遣单位向本单位或者所属单位派遣劳动者。',
    source: { law: LCL, article: 67 },
  },
  {
    id: 'unemployment_terms',
    topic: 'insurance',
    title: '领取失业保险金的条件',
    rule: '失业前用人单位和本人已经缴纳失业保险费满一年、非因本人意愿中断就业、已经办理失业登记并有求职要求的，可以领取失业保险金；领取期间参加职工基本医疗保险，个人不缴费。',
    source: { law: '社会保险法', article: 45 },
  },
  {
    id: 'unemployment_length',
    topic: 'insurance',
    title: '失业保险金能领多久',
    rule: '累计缴费满一年不足五年的，最长领取 12 个月；满五年不足十年的，最长 18 个月；十年以上的，最长 24 个月。',
    source: { law: '社会保险法', article: 46 },
  },
  {
    id: 'final_pay',
    topic: 'wages',
    title: '离职时一次付清工资',
    rule: '依法解除或终止劳动合同时，用人单位应当在解除或终止时一次付清劳动者的工资。',
    source: { law: '工资支付暂行规定' },
  },
  {
    id: 'leave_300',
    topic: 'leave',
    title: '未休年假不能一句话清零',
    rule: '公司经职工同意不安排年休假、或安排的天数不够的，要在本年度内按日工资的 300%（含正常工资）支付未休天数；只有公司安排了休假、职工因本人原因书面提出不休的，才可以只付正常工资。确因工作需要，经职工同意可以跨一个年度安排。',
    source: { law: '企业职工带薪年休假实施办法' },
  },
  // Hiring
  {
    id: 'hiring_bias',
    topic: 'contract',
    title: '招聘不得查问婚育',
    rule: '招聘时除个人基本信息外，不得进一步询问或调查女性求职者的婚育情况，不得把妊娠测试作为入职体检项目，也不得把限制结婚、生育作为录用条件。',
    source: { law: '妇女权益保障法' },
  },
  {
    id: 'bias_suit',
    topic: 'dispute',
    title: '就业歧视可以起诉',
    rule: '劳动者求职不因民族、种族、性别、宗教信仰等不同而受歧视；遭受就业歧视的，可以向人民法院提起诉讼。',
    source: { law: '就业促进法' },
  },
  {
    id: 'sick_pay_floor',
    topic: 'wages',
    title: '病假工资的底线',
    rule: '病假工资可以低于当地最低工资标准，但不能低于最低工资标准的 80%。',
    source: { law: '关于贯彻执行〈中华人民共和国劳动法〉若干问题的意见' },
  },
  // Non-compete
  {
    id: 'noncompete_pay',
    topic: 'noncompete',
    title: '竞业限制要按月给补偿',
    rule: '约定竞业限制的，公司应当在劳动合同解除或终止后、竞业限制期限内按月给予经济补偿；劳动者违反约定的，按约定支付违约金。',
    source: { law: LCL, article: 23 },
  },
  {
    id: 'noncompete_scope',
    topic: 'noncompete',
    title: '竞业限制的人员与期限',
    rule: '竞业限制只适用于高级管理人员、高级技术人员和其他负有保密义务的人员，期限不得超过两年。',
    source: { law: LCL, article: 24 },
  },
  {
    id: 'noncompete_default',
    topic: 'noncompete',
    title: '没约定补偿标准时',
    rule: '约定了竞业限制却没约定补偿，劳动者履行了义务的，可以要求按解除前 12 个月平均工资的 30% 按月支付，低于当地最低工资标准的按最低工资标准。',
    source: { law: '最高人民法院关于审理劳动争议案件适用法律问题的解释（一）', article: 36 },
  },
  {
    id: 'noncompete_unpaid',
    topic: 'noncompete',
    title: '补偿不付可以解除竞业限制',
    rule: '因公司原因三个月未支付竞业限制补偿的，劳动者可以请求解除竞业限制约定。',
    source: { law: '最高人民法院关于审理劳动争议案件适用法律问题的解释（一）' },
  },
  // Social insurance
  {
    id: 'insurance_duty',
    topic: 'insurance',
    title: '社保是法定义务',
    rule: '公司应当自用工之日起 30 日内为职工办理社会保险登记并缴费，缴费基数按本人工资确定，不能以“自愿放弃”的约定免除；未依法缴纳的，劳动者可以投诉要求补缴，也可以据此解除劳动合同并要求经济补偿。',
    source: { law: '社会保险法' },
  },
  // Disputes
  {
    id: 'arbitration_limit',
    topic: 'dispute',
    title: '仲裁时效一年',
    rule: '申请劳动仲裁的时效是一年，从知道或应当知道权利被侵害之日起算；在职期间被拖欠劳动报酬的不受一年限制，但离职后要在一年内提出。',
    source: { law: '劳动争议调解仲裁法', article: 27 },
  },
  {
    id: 'arbitration_time',
    topic: 'dispute',
    title: '仲裁的审理期限',
    rule: '仲裁庭一般应当自受理仲裁申请之日起 45 日内结案；案情复杂需要延期的，延长不超过 15 日。',
    source: { law: '劳动争议调解仲裁法', article: 43 },
  },
  {
    id: 'arbitration_where',
    topic: 'dispute',
    title: '到哪里申请仲裁',
    rule: '向劳动合同履行地或公司所在地的劳动人事争议仲裁委员会申请，仲裁不收费；对仲裁裁决不服的，可以在法定期限内向法院起诉。',
    source: { law: '劳动争议调解仲裁法' },
  },
  {
    id: 'arbitration_accept',
    topic: 'dispute',
    title: '仲裁委 5 日内决定是否受理',
    rule: '劳动争议仲裁委员会收到仲裁申请之日起 5 日内，符合受理条件的应当受理；不符合的，应当书面通知申请人不予受理并说明理由。不予受理或者逾期没有作出决定的，申请人可以就这个争议向人民法院起诉。',
    source: { law: '劳动争议调解仲裁法', article: 29 },
  },
  {
    id: 'final_award',
    topic: 'dispute',
    title: '一裁终局的案件',
    rule: '追索劳动报酬、工伤医疗费、经济补偿或者赔偿金，金额不超过当地月最低工资标准 12 个月金额的争议，以及因执行国家劳动标准在工作时间、休息休假、社会保险等方面发生的争议，仲裁裁决对公司是终局的；劳动者不服的，仍可以在收到裁决书之日起 15 日内向法院起诉。',
    source: { law: '劳动争议调解仲裁法', article: 47 },
  },
  {
    id: 'award_enforce',
    topic: 'dispute',
    title: '生效的裁决不履行可以申请强制执行',
    rule: '对发生法律效力的调解书、裁决书，当事人应当在规定的期限内履行；一方逾期不履行的，另一方可以向人民法院申请执行。',
    source: { law: '劳动争议调解仲裁法', article: 51 },
  },
  {
    id: 'payment_order',
    topic: 'dispute',
    title: '欠薪可以申请支付令',
    rule: '公司拖欠或者未足额支付劳动报酬的，劳动者可以向当地人民法院申请支付令；公司收到支付令后 15 日内既不清偿、也不提出书面异议的，可以申请强制执行。欠多少清楚、公司也认账（欠条、工资条、认过数的聊天记录）时最合适。',
    source: { law: LCL, article: 30 },
  },
  {
    id: 'wage_iou',
    topic: 'dispute',
    title: '工资欠条可以直接起诉',
    rule: '劳动者拿着用人单位出具的工资欠条直接向法院起诉、只要求支付欠条上的工资的，法院按普通民事纠纷受理，不必先经过劳动仲裁。',
    source: { law: '最高人民法院关于审理劳动争议案件适用法律问题的解释（一）', article: 15 },
  },
  // Added rules: work injuries, pay floors, leave, endings
  {
    id: 'injury_deemed',
    topic: 'injury',
    title: '工作中突发疾病死亡视同工伤',
    rule: '在工作时间和工作岗位，突发疾病死亡，或者在 48 小时之内经抢救无效死亡的，视同工伤；超过 48 小时的，一般不能按视同工伤认定。',
    source: { law: '工伤保险条例', article: 15 },
  },
  {
    id: 'death_benefits',
    topic: 'injury',
    title: '因工死亡的待遇',
    rule: '职工因工死亡（包括视同工伤死亡），近亲属可以领取丧葬补助金（6 个月的统筹地区上年度职工月平均工资）、供养亲属抚恤金和一次性工亡补助金（上一年度全国城镇居民人均可支配收入的 20 倍）。',
    source: { law: '工伤保险条例', article: 39 },
  },
  {
    id: 'construction_wages',
    topic: 'wages',
    title: '工地欠薪由总包单位先行清偿',
    rule: '工程建设领域，分包单位拖欠农民工工资的，由施工总承包单位先行清偿；工程违法发包、转包给不具备用工资格的个人（包工头）的，由发包或转包的单位清偿，不能一句“找包工头去”了事。',
    source: { law: '保障农民工工资支付条例' },
  },
  {
    id: 'minimum_wage',
    topic: 'wages',
    title: '最低工资怎么算',
    rule: '提供了正常劳动的，扣除加班工资，中班、夜班、高温、井下、有毒有害等特殊条件下的津贴，以及法定的福利待遇以后，公司支付的工资不得低于当地最低工资标准；个人缴纳的社保和公积金算不算在最低工资里，各地规定不同，有的地方明确不含。',
    source: { law: '最低工资规定' },
  },
  {
    id: 'maternity_allowance',
    topic: 'protected',
    title: '产假期间的生育津贴',
    rule: '产假期间的生育津贴，已经参加生育保险的，按用人单位上年度职工月平均工资的标准由生育保险基金支付；没有参加生育保险的，按产假前工资的标准由用人单位支付。生育津贴低于本人原工资的，不少地方要求单位补足差额。',
    source: { law: '女职工劳动保护特别规定', article: 8 },
  },
  {
    id: 'leave_new_hire',
    topic: 'leave',
    title: '新入职当年的年休假',
    rule: '连续工作满 12 个月以上的职工享受带薪年休假，以前在别的单位工作的时间也算；新进用人单位、已经符合条件的，当年的年休假按在本单位剩余的日历天数折算，不足 1 整天的不享受。',
    source: { law: '企业职工带薪年休假实施办法', article: 5 },
  },
  {
    id: 'no_forced_overtime',
    topic: 'hours',
    title: '不得强迫加班',
    rule: '用人单位不得强迫或者变相强迫劳动者加班；安排加班要和劳动者协商，并按规定支付加班费。',
    source: { law: LCL, article: 31 },
  },
  {
    id: 'no_extra_end',
    topic: 'contract',
    title: '不能另外约定“自动离职”的条件',
    rule: '用人单位和劳动者不得在法定的劳动合同终止情形之外约定其他的终止条件；“完不成指标就自动离职”这类约定没有效力。',
    source: { law: LCL_RULES, article: 13 },
  },
  {
    id: 'duty_liability',
    topic: 'termination',
    title: '执行工作任务造成损害由单位担责',
    rule: '用人单位的工作人员因执行工作任务造成他人损害的，由用人单位承担侵权责任；用人单位赔偿后，只能向有故意或者重大过失的工作人员追偿。',
    source: { law: '民法典', article: 1191 },
  },
  {
    id: 'reputation',
    topic: 'termination',
    title: '名誉权受法律保护',
    rule: '民事主体享有名誉权，任何组织或者个人不得以侮辱、诽谤等方式侵害他人的名誉权；被侵害的，可以要求停止侵害、恢复名誉、赔礼道歉。',
    source: { law: '民法典', article: 1024 },
  },
  {
    id: 'insurance_backpay',
    topic: 'insurance',
    title: '欠缴的社保可以投诉补缴',
    rule: '用人单位未按时足额缴纳社会保险费的，由社会保险费征收机构责令限期缴纳或者补足，并按日加收滞纳金；劳动者离职后也可以投诉，要求补缴在职期间欠缴的社保。',
    source: { law: '社会保险法' },
  },
  {
    id: 'invoice_fraud',
    topic: 'wages',
    title: '不得虚开、使用假发票',
    rule: '任何单位和个人不得虚开发票，也不得使用伪造、变造或者虚开的发票；虚开发票、用假票据骗取钱财，情节严重的可能构成犯罪。',
    source: { law: '发票管理办法' },
  },
  {
    id: 'work_hours_rules',
    topic: 'hours',
    title: '标准工时',
    rule: '职工每日工作 8 小时、每周工作 40 小时；因工作性质不能实行这个标准的，要按国家规定实行其他工时制度（综合计算工时、不定时工作制要经劳动行政部门批准）。',
    source: { law: '国务院关于职工工作时间的规定' },
  },
  {
    id: 'rules_procedure',
    topic: 'contract',
    title: '规章制度要经过民主程序并公示',
    rule: '涉及劳动报酬、工作时间、休息休假、劳动纪律等切身利益的规章制度，要经职工代表大会或全体职工讨论，与工会或职工代表平等协商确定，并向劳动者公示或告知，才能作为管理的依据。',
    source: { law: LCL, article: 4 },
  },
  {
    id: 'bereavement_leave',
    topic: 'leave',
    title: '丧假',
    rule: '职工的直系亲属（父母、配偶和子女）去世时，由本单位酌情给予一至三天的丧假；需要到外地料理丧事的，另给路程假，丧假和路程假期间工资照发。其他亲属去世的，看当地规定和单位制度。',
    source: { law: '关于国营企业职工请婚丧假和路程假问题的通知' },
  },
  {
    id: 'gender_equal_post',
    topic: 'protected',
    title: '岗位和晋升不能因性别区别对待',
    rule: '在晋职、晋级、评聘专业技术职称和职务、培训、岗位安排等方面，用人单位应当坚持男女平等，不得因性别歧视女职工。',
    source: { law: '妇女权益保障法' },
  },
  {
    id: 'assault',
    topic: 'termination',
    title: '殴打他人要担责',
    rule: '殴打他人、故意伤害他人身体的，由公安机关给予拘留、罚款等治安管理处罚；造成轻伤以上的，可能构成故意伤害罪。受害人可以要求赔偿医疗费、误工费等损失。',
    source: { law: '治安管理处罚法' },
  },
];

/**
 * Built once when the module loads, after LAW because it reads the finished array, so that a
 * lookup need not scan the whole table. A Map keeps the last value set for a key: if two entries
 * had the same id, the earlier one would still be in LAW but could no longer be reached through
 * lawEntry(), and no error would be raised here. The unique-id test guards against that. The index
 * would not notice an entry added to the array later, though the readonly type already keeps typed
 * code from pushing one.
 */
const BY_ID = new Map(LAW.map((e) => [e.id, e]));

/**
 * Turns an id into its full entry, usually as the step before formatting:
 * citation(lawEntry('pregnancy').source) gives 《女职工劳动保护特别规定》. An unknown id throws instead of
 * returning undefined, so the return type has no empty case and callers can read fields straight
 * away. The price is that a caller holding an id it did not write itself, such as one taken from
 * input, must be ready for the exception. The test relies on the throw, so returning a fallback
 * entry would break it.
 */
export function lawEntry(id: string): LawEntry {
  // The match is exact, with no trimming or case folding, so 'Pregnancy' or 'pregnancy ' finds
  // nothing. Because this is a Map and not a plain object, names such as 'constructor' are
  // ordinary misses too and cannot pick up an inherited property.
  const e = BY_ID.get(id);
  // Entries are objects and so are truthy, which means this test is met only when the id is absent
  // from the index. The message carries the id as it was passed, which makes a misspelling visible
  // in the error. The throw also narrows e from LawEntry | undefined to LawEntry, so the return
  // below needs no cast; without this line the function would not compile under strict null
  // checks.
  if (!e) throw new Error(`unknown law entry ${id}`);
  // This is the same object that sits in LAW, not a copy. The readonly on the array stops typed
  // code from adding or replacing elements but does not cover the fields of an entry, so assigning
  // to title or rule on the result would compile and change the text for every later reader in the
  // process. Treat the result as read-only, and spread it into a new object if a variant is
  // needed.
  return e;
}

/** "《劳动合同法》第47条" or "《社会保险法》" when the article is not given. */
export function citation(source: LawSource): string {
  // Traced for severance_formula: law is 劳动合同法 and article is 47, so the marks go round the name
  // and 第47条 follows, giving 《劳动合同法》第47条. For pregnancy the article is undefined, the inner
  // template yields nothing and the text ends at the closing mark. The condition is truthiness, so
  // 0 would be dropped as well. A title that itself quotes a law uses the single marks 〈〉 in the
  // table, as in student_intern, so that it nests correctly within the 《》 added here; the test
  // forbids only the double ones.
  return `《${source.law}》${source.article ? `第${source.article}条` : ''}`;
}

/** Where binding help is: said at the end of every legal reply. */
export const BINDING_HELP =
  '以上是一般规则，具体以当地规定和证据为准：可以拨打 12333（人社服务热线）或 12348（公共法律服务热线）咨询，也可以到当地劳动人事争议仲裁委员会申请仲裁（免费）。';
