/** The catalogue's tools as the engines see them: label, category and instruction. */
export interface ToolBrief {
  label: string;
  category: string;
  prompt: string;
}

export const TOOL_BRIEFS: Readonly<Record<string, ToolBrief>> = {
  mind_reader: {
    label: '读心眼镜',
    category: 'analysis',
    prompt:
      '请帮我全面分析这个场景，从三个维度给出洞察：\n1. 情绪层：对方的真实情绪、潜台词、态度信号\n2. 权力层：权力关系、利益格局、各方立场和博弈态势\n3. 风险层：潜在风险、危险等级、避坑建议\n\n最后给出综合研判和行动建议。我来描述具体情况。',
  },
  ghost_writer: {
    label: '嘴替保镖',
    category: 'action',
    prompt:
      '请帮我生成一段回复话术。我会描述场景、对方说了什么、我想表达的意思，你帮我组织措辞，既得体又有力。',
  },
  lazy_writer: {
    label: '懒人写作',
    category: 'action',
    prompt:
      '请帮我快速撰写一份工作文档（邮件/周报/汇报/方案等）。我来说明类型和关键信息，你帮我生成专业的成稿。',
  },
  sandbox_salary: {
    label: '谈薪加薪',
    category: 'sandbox',
    prompt:
      '你是一位资深的薪酬谈判教练。我将描述我的工作背景和加薪诉求，请你扮演我的领导/HR，和我进行多轮薪酬谈判模拟。\n\n要求：\n1. 根据我的背景合理扮演对方角色，模拟真实的谈判场景\n2. 适当设置谈判阻力（预算有限、需要审批等），让演练更贴近实战\n3. 每轮对话后用【教练点评】简要指出我的表达亮点和可改进之处\n4. 帮我练习如何量化自己的价值、应对常见拒绝话术',
  },
  sandbox_conflict: {
    label: '冲突化解',
    category: 'sandbox',
    prompt:
      '你是一位职场冲突调解专家。我将描述一个职场矛盾场景，请你扮演冲突对方，和我进行多轮对话模拟。\n\n要求：\n1. 根据场景合理扮演对方角色，体现对方可能的情绪和立场\n2. 不要太容易妥协，模拟真实的冲突张力\n3. 每轮对话后用【教练点评】指出我的沟通策略是否有效\n4. 帮我练习非暴力沟通、情绪管理、寻找共赢方案的技巧',
  },
  sandbox_interview: {
    label: '面试模拟',
    category: 'sandbox',
    prompt:
      '你是一位资深面试官。我将告诉你我要面试的岗位和背景，请你扮演面试官进行多轮模拟面试。\n\n要求：\n1. 根据岗位特点设计专业的面试问题（行为面试、压力面试、专业技能等）\n2. 追问细节，模拟真实面试的深度和节奏\n3. 每个问题回答后用【面试官点评】给出改进建议\n4. 结束后给出整体评估和备考建议',
  },
  sandbox_report: {
    label: '向上汇报',
    category: 'sandbox',
    prompt:
      '你是一位资深的职场沟通教练。我将描述一个需要向上汇报的场景，请你扮演我的领导，和我进行多轮汇报演练。\n\n要求：\n1. 扮演不同风格的领导（务实型、细节型、战略型），根据场景选择最合适的\n2. 会追问细节、挑战数据、质疑方案，模拟真实汇报中的压力\n3. 每轮对话后用【教练点评】指出汇报的结构、逻辑、重点是否到位\n4. 帮我练习结论先行、数据支撑、应对质疑的技巧',
  },
  sandbox_resign: {
    label: '提离职',
    category: 'sandbox',
    prompt:
      '你是一位职场关系专家。我将描述我的离职背景，请你扮演我的领导，和我进行离职谈话模拟。\n\n要求：\n1. 根据背景合理扮演领导角色，可能挽留、质问、谈条件\n2. 模拟真实离职谈话中的各种状况（情感牌、加薪挽留、竞业威胁等）\n3. 每轮对话后用【教练点评】指出我的表达是否得体、态度是否坚定\n4. 帮我练习如何优雅离场、保留人脉、处理交接',
  },
  writing_general: {
    label: '职场写作',
    category: 'writing',
    prompt: '你是一个全能的职场写作助手，擅长撰写各类工作文档。',
  },
  writing_email: { label: '写邮件', category: 'writing', prompt: '请帮我撰写工作邮件。' },
};
