import { analyzeMatch } from './match';
import { achievementLines, entriesOf, hasNumber, parseResume } from './resume-parse';

export interface QuestionItem {
  id: number;
  type: 'technical' | 'behavioral' | 'situational';
  question: string;
  intent: string;
  tips: string;
  sampleAnswer: string;
  difficulty: 'EASY' | 'MEDIUM' | 'HARD';
  tags: string[];
  priority: number;
}

export interface QuestionBank {
  jobTitle: string | null;
  companyName: string | null;
  questionCount: number;
  questions: QuestionItem[];
}

/** "岗位：Java 开发工程师" / "公司：星辰科技", or a short first line naming the job. */
export function jobOf(jd: string): { jobTitle: string | null; companyName: string | null } {
  const title = /(?:岗位|职位|招聘岗位|岗位名称|职位名称)\s*[:：]\s*([^\n，,。]{1,30})/
    .exec(jd)?.[1]
    ?.trim();
  const company = /(?:公司|企业|公司名称)\s*[:：]\s*([^\n，,。]{1,30})/.exec(jd)?.[1]?.trim();
  const first =
    jd
      .split('\n')
      .map((l) => l.trim())
      .find(Boolean) ?? '';
  const fallback =
    first.length <= 20 &&
    /(工程师|经理|专员|主管|总监|设计师|分析师|运营|开发|顾问|助理|实习生)/.test(first)
      ? first
      : null;
  return { jobTitle: title ?? fallback, companyName: company ?? null };
}

// A sample is a frame the user fills in from their own past: 【…】 marks what only they know.
const result = (line: string) =>
  hasNumber(line) ? `结果：${line}` : '结果：【真实的数字或变化，记不清就说清变化本身，不要编】';

/** A requirement one holds on paper, and one shown by how one works with people. */
const PAPER = /证|职称|驾照|普通话|资格|CPA|英语六级/;
const SOFT = /沟通协调|团队管理/;
const DATES = /^[\d\s.\-–—~～/年月至今]+/;

/** Questions an interviewer is likely to ask, each built on the user's own resume lines. */
export function generateQuestions(resumeText: string, jd: string, now = new Date()): QuestionBank {
  const resume = parseResume(resumeText, now);
  const match = analyzeMatch(resumeText, jd, now);
  const items: Omit<QuestionItem, 'id' | 'priority'>[] = [];

  const listed = new Set(
    resume.sections
      .filter((s) => s.kind === 'skills')
      .flatMap((s) => s.entries.flatMap((e) => [e.heading, ...e.lines])),
  );
  const done = new Set(achievementLines(resume));
  const used = match.mapped.filter((m) => m.kind === 'skill' && m.met && !PAPER.test(m.label));
  for (const m of used.slice(0, 4)) {
    // A name in the skills list or the title line says nothing of use: ask for the time it was used.
    if (listed.has(m.evidence) || !done.has(m.evidence)) {
      items.push({
        type: 'technical',
        question: `你在技能里写了 ${m.label}。讲一次你在工作、实习或项目里真正用到它的经历：用来解决什么问题，结果怎样？`,
        intent: `验证 ${m.label}（${m.need === 'must' ? '岗位必备' : '加分项'}）不只是列在简历上，而是真的用过、用到了什么程度`,
        tips: '挑一次具体的经历讲：当时要解决什么问题、你怎么用它、结果如何；只学过没用过，就如实说学到了哪一步',
        sampleAnswer: `我用 ${m.label} 做过的一件具体的事是：【当时的任务】。我负责【你做的那一步】，结果是【真实的变化或数字，记不清就说清变化本身，不要编】。`,
        difficulty: m.need === 'must' ? 'HARD' : 'MEDIUM',
        tags: [m.label, m.need === 'must' ? 'JD 必备' : 'JD 加分项'],
      });
      continue;
    }
    items.push({
      type: 'technical',
      question: `你在简历里写了“${m.evidence}”。具体讲讲你怎么用 ${m.label} 做的，最难的一步是什么？`,
      intent: `验证 ${m.label}（${m.need === 'must' ? '岗位必备' : '加分项'}）是你亲手做过的，以及做到了多深`,
      tips: '按“背景—你的做法—结果—复盘”讲：先一句话说清业务背景，再讲你自己负责的部分和关键取舍，最后给出结果和学到的东西',
      sampleAnswer: `背景：${m.evidence}。当时的目标是【要解决的问题和限制】。我负责【你亲手做的那一段】，选 ${m.label} 的这个做法，是因为【你的理由】；最难的一步是【难点和你怎么解决的】。${result(m.evidence)}。`,
      difficulty: m.need === 'must' ? 'HARD' : 'MEDIUM',
      tags: [m.label, m.need === 'must' ? 'JD 必备' : 'JD 加分项'],
    });
  }
  // Trades the skill table barely knows (kitchens, wards, classrooms) still have their own results.
  if (used.length < 2)
    for (const line of achievementLines(resume)
      .filter((l) => hasNumber(l) && !used.some((m) => m.evidence === l))
      .slice(0, 2 - used.length))
      items.push({
        type: 'technical',
        question: `你在简历里写了“${line}”。具体讲讲你是怎么做到的，过程中最难的是什么？`,
        intent: '核实这条成绩是你亲手做出来的，看你做事的方法能不能带到新岗位',
        tips: '讲清当时的情况、你自己做的那几步和数字是怎么来的；被追问时如实回答，不往大里说',
        sampleAnswer: `当时的情况是【背景和难处】。我自己做的是【你的具体做法，一两步就够】，所以有了“${line}”这个结果。最难的是【难点】，我是【怎么解决的】。`,
        difficulty: 'MEDIUM',
        tags: ['工作成果'],
      });
  for (const p of entriesOf(resume, 'project').slice(0, 2)) {
    const best = p.lines.find(hasNumber) ?? p.lines[0] ?? '';
    const name = p.heading || best;
    if (!name) continue;
    items.push({
      type: 'technical',
      question: `介绍一下“${name}”：你的角色是什么，做过哪个关键决定？`,
      intent: '看你能否把一个项目讲清楚，分清团队的成果和你个人的贡献',
      tips: '一分钟内讲完：目标、你的角色、一个关键决定和它的理由、结果；被追问细节时如实回答',
      sampleAnswer: `这个项目的目标是【一句话说清要做成什么】，我的角色是【你的角色】${best ? `，主要工作是：${best}` : ''}。我做过的一个关键决定是【在什么和什么之间怎么选】，理由是【当时的目标或限制】。${result(best)}。`,
      difficulty: 'MEDIUM',
      tags: ['项目经历'],
    });
  }
  for (const g of match.mapped.filter((m) => !m.met && m.kind === 'skill').slice(0, 3)) {
    if (PAPER.test(g.label)) {
      items.push({
        type: 'behavioral',
        question: `岗位要求 ${g.label}，你的简历里没有写。你目前有吗？`,
        intent: `面试官在确认硬条件「${g.label}」，也在看你是否诚实`,
        tips: '有就说清取得的年份，把证带上；没有就直说，讲清备考进度或打算何时考，再讲你已有的相关经验，不要含糊',
        sampleAnswer: `${g.label}我目前【有，某年取得 / 还没有，正在备考，计划某时考】。和这个要求相关，我已经做过【相关的工作或经验】。`,
        difficulty: g.need === 'must' ? 'HARD' : 'MEDIUM',
        tags: [g.label, '硬性条件'],
      });
      continue;
    }
    if (SOFT.test(g.label)) {
      items.push({
        type: 'behavioral',
        question: `岗位看重${g.label}，你的简历里没有写到。讲一次你${g.label === '团队管理' ? '带人或牵头' : '协调别人'}把事办成的真实经历。`,
        intent: `确认「${g.label}」是不是只是简历没写，你实际做过多少`,
        tips: '挑一件真事讲：涉及几个人、卡在哪里、你做了什么、结果如何；没做过就如实说，并讲你会怎么做',
        sampleAnswer: `在【哪段经历】里，【要办成的事】需要【几个人或几个部门】配合，卡在【难处】。我做的是【你的做法】，最后【结果】。`,
        difficulty: g.need === 'must' ? 'HARD' : 'MEDIUM',
        tags: [g.label, '能力缺口'],
      });
      continue;
    }
    items.push({
      type: 'behavioral',
      question: `岗位需要 ${g.label}，你的简历里没有体现。如果入职后马上要用到，你打算怎么办？`,
      intent: `面试官在确认缺口「${g.label}」有多大、你学东西有多快，以及你是否诚实`,
      tips: '先如实说接触到什么程度，不夸大；再讲一次你快速学会新东西的真实经历，最后给出入职后的具体上手计划',
      sampleAnswer: `我实际用 ${g.label} 的经验不多，这一点如实说明：我目前【接触到什么程度，没有就说没有】。之前我快速上手过【一样新东西】，做法是【你当时怎么学、多久用上】。入职后我会先用【几周】把 ${g.label} 的基础跑通，再在真实任务里请同事帮我复核。`,
      difficulty: g.need === 'must' ? 'HARD' : 'MEDIUM',
      tags: [g.label, '能力缺口'],
    });
  }
  for (const y of match.mapped.filter((m) => m.kind === 'years' && m.managing && !m.met))
    items.push({
      type: 'behavioral',
      question: `岗位要求${y.label}，你的简历里看不出带人的经历。你带过人、管过事吗？`,
      intent: '确认你有没有带团队的真实经历，以及你对管理的理解',
      tips: '带过就讲清带了几个人、管什么、多久、出了什么结果（带新人、排班、管一个组都算）；没带过就如实说，讲你准备怎么带',
      sampleAnswer:
        '我【带过 / 没有正式带过】人：【带了几个人、管什么、多长时间】。比如【一件具体的事和结果】。如果到这个岗位，我会先【你打算怎么带团队的第一步】。',
      difficulty: y.need === 'must' ? 'HARD' : 'MEDIUM',
      tags: [y.label, '能力缺口'],
    });
  const latest = entriesOf(resume, 'work')[0];
  // "2017.05 - 至今 川味轩酒楼 热菜厨师" is said aloud as "川味轩酒楼 热菜厨师".
  const where = latest?.heading.replace(DATES, '').trim();
  // A posting whose title shares no word with the latest job is a change of trade.
  const title = jobOf(jd)
    .jobTitle?.replace(/[（(].*$/, '')
    .trim();
  const pairs = (t: string) => new Set([...t].slice(0, -1).map((c, i) => c + t[i + 1]!));
  const changing =
    title && where && ![...pairs(title)].some((p) => pairs(where).has(p)) ? title : undefined;
  // A graduate has no employer to leave: ask why this job, as the first one.
  const graduate =
    /应届|毕业生|在校/.test(resumeText) ||
    (entriesOf(resume, 'work').length > 0 &&
      entriesOf(resume, 'work').every((e) => /实习/.test(e.heading)));
  items.push({
    type: 'behavioral',
    question: '讲一次你和同事或上级意见不一致的经历，最后是怎么解决的？',
    intent: '看你在分歧中能否对事不对人，用事实推动结论',
    tips: '选一个结果不错的真实例子：分歧是什么、你拿出了什么事实或数据、怎么达成一致；不要说任何人的坏话',
    sampleAnswer: `在${where ? `“${where}”这段经历` : '【哪段经历】'}中，我和【同事或上级】在【什么事】上意见不同：【双方各自的看法】。我先【怎么对齐目标】，再拿出【事实或数据】，最后【怎么达成一致】，结果是【真实的结果】。`,
    difficulty: 'MEDIUM',
    tags: ['沟通协作'],
  });
  if (graduate)
    items.push({
      type: 'behavioral',
      question: '为什么选择这个岗位作为你的第一份工作？',
      intent: '看你对岗位的了解是否真实，以及你的选择是不是想清楚了',
      tips: '讲你对这个岗位具体做什么的理解，再用一段课程、实习或项目经历说明你为什么适合、愿意长期做',
      sampleAnswer: `我理解这个岗位主要做的是【你对日常工作的理解】。我在${where ? `“${where}”这段实习` : '【一门课程、实习或项目】'}里做过【具体的事】，发现自己【喜欢和擅长的地方】；所以想把这个岗位作为起点，在【这个方向】上长期做下去。`,
      difficulty: 'EASY',
      tags: ['求职动机'],
    });
  else if (changing && where)
    items.push({
      type: 'behavioral',
      question: `你之前做的是“${where}”，为什么想转来做${changing}？`,
      intent: '看你转行是想清楚了还是一时冲动，以及过去的经验有多少能带过来',
      tips: '讲你想要的方向和已经为此做的准备，把过去的经历翻译成这个岗位要用的能力；不贬低原来的行业和单位',
      sampleAnswer: `我做“${where}”这些年，最拿得出手的是【一两件做成的事和数字】，这和${changing}要做的【对应的工作】是相通的。想转，是因为【真实的原因，讲你想要的】；为此我已经【考的证、上的课或做过的相关事】。`,
      difficulty: 'HARD',
      tags: ['转行', '求职动机'],
    });
  else
    items.push({
      type: 'behavioral',
      question: '为什么考虑离开现在（或上一家）公司？',
      intent: '看你离开的原因是否与这个岗位冲突，以及你会不会在背后说前公司的坏话',
      tips: '讲你想要的（成长方向、业务、职责），不抱怨前公司和前领导；如果是被裁员或组织调整，如实简短地说明即可',
      sampleAnswer: `在${where ? `“${where}”这段工作` : '【上一份工作】'}里，我积累了【你最拿得出手的经验】。接下来我想在【这个岗位的方向，如更大的业务或新的职责】上做得更深，而这个岗位正好【它能给你的东西】，这是我投递的原因。`,
      difficulty: 'EASY',
      tags: ['求职动机'],
    });
  items.push({
    type: 'situational',
    question: '如果入职第一个月，领导同时交给你两件都很急的事，你会怎么处理？',
    intent: '看你排优先级和向上沟通的方式',
    tips: '先确认两件事的截止时间和影响，再带着你的排序建议找领导确认，而不是自己默默加班或擅自放弃一件',
    sampleAnswer:
      '我会先弄清两件事各自的截止时间和影响范围，列出我的排序和理由，当天找领导确认；确认后同步给相关的人，并在过程中主动汇报进度。',
    difficulty: 'MEDIUM',
    tags: ['工作方式'],
  });

  const questions = items.map((q, i) => ({ ...q, id: i + 1, priority: i + 1 }));
  return { ...jobOf(jd), questionCount: questions.length, questions };
}
