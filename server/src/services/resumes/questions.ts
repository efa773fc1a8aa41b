import { analyzeMatch } from './match';
import { entriesOf, hasNumber, parseResume } from './resume-parse';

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

const result = (line: string) =>
  hasNumber(line)
    ? `结果：${line}`
    : '结果：说出你记得的真实数字（规模、增幅、用时），记不清就说清变化本身，不要编';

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
  for (const m of match.mapped.filter((m) => m.kind === 'skill' && m.met).slice(0, 4)) {
    // A name in the skills list says nothing of use: ask for the time it was used.
    if (listed.has(m.evidence)) {
      items.push({
        type: 'technical',
        question: `你在技能里写了 ${m.label}。讲一次你在工作、实习或项目里真正用到它的经历：用来解决什么问题，结果怎样？`,
        intent: `验证 ${m.label}（${m.need === 'must' ? '岗位必备' : '加分项'}）不只是列在简历上，而是真的用过、用到了什么程度`,
        tips: '挑一次具体的经历讲：当时要解决什么问题、你怎么用它、结果如何；只学过没用过，就如实说学到了哪一步',
        sampleAnswer: `我用 ${m.label} 做过的一件具体的事是：（当时的任务）。我负责（你做的那一步），结果是（真实的变化或数字，记不清就说清变化本身，不要编）。`,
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
      sampleAnswer: `背景：${m.evidence}。我的做法：先说清当时的目标和限制，再讲我负责的那一段、为什么这样选 ${m.label} 的方案。${result(m.evidence)}。`,
      difficulty: m.need === 'must' ? 'HARD' : 'MEDIUM',
      tags: [m.label, m.need === 'must' ? 'JD 必备' : 'JD 加分项'],
    });
  }
  for (const p of entriesOf(resume, 'project').slice(0, 2)) {
    const best = p.lines.find(hasNumber) ?? p.lines[0] ?? '';
    const name = p.heading || best;
    if (!name) continue;
    items.push({
      type: 'technical',
      question: `介绍一下“${name}”：你的角色是什么，做过哪个关键决定？`,
      intent: '看你能否把一个项目讲清楚，分清团队的成果和你个人的贡献',
      tips: '一分钟内讲完：目标、你的角色、一个关键决定和它的理由、结果；被追问细节时如实回答',
      sampleAnswer:
        `这个项目里我${best ? `的主要工作是：${best}` : '负责其中一部分'}。关键决定是……的取舍，理由是当时的目标和资源。${result(best)}。`.replace(
          '……的取舍',
          '方案上的一次取舍',
        ),
      difficulty: 'MEDIUM',
      tags: ['项目经历'],
    });
  }
  for (const g of match.mapped.filter((m) => !m.met && m.kind === 'skill').slice(0, 3)) {
    items.push({
      type: 'behavioral',
      question: `岗位需要 ${g.label}，你的简历里没有体现。如果入职后马上要用到，你打算怎么办？`,
      intent: `面试官在确认缺口「${g.label}」有多大、你学东西有多快，以及你是否诚实`,
      tips: '先如实说接触到什么程度，不夸大；再讲一次你快速学会新东西的真实经历，最后给出入职后的具体上手计划',
      sampleAnswer: `我实际用 ${g.label} 的经验不多，这一点如实说明。之前我遇到需要快速上手的新东西时，是先做一个小范围的实践再用到工作里。入职后我会先用两周把 ${g.label} 的基础跑通，再在真实任务里请同事帮我复核。`,
      difficulty: g.need === 'must' ? 'HARD' : 'MEDIUM',
      tags: [g.label, '能力缺口'],
    });
  }
  const latest = entriesOf(resume, 'work')[0];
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
    sampleAnswer: `在${latest?.heading || '上一份工作'}中，我和同事对方案有不同看法。我先把双方的目标对齐，再用数据对比两个方案，最后约定小范围试一周，用结果决定。`,
    difficulty: 'MEDIUM',
    tags: ['沟通协作'],
  });
  if (graduate)
    items.push({
      type: 'behavioral',
      question: '为什么选择这个岗位作为你的第一份工作？',
      intent: '看你对岗位的了解是否真实，以及你的选择是不是想清楚了',
      tips: '讲你对这个岗位具体做什么的理解，再用一段课程、实习或项目经历说明你为什么适合、愿意长期做',
      sampleAnswer: `我在${latest?.heading ? `“${latest.heading}”这段实习` : '学校的课程和实践'}里接触过这类工作，确认自己喜欢也做得来；这个岗位正好能让我把学到的东西用起来，并在这个方向上长期发展。`,
      difficulty: 'EASY',
      tags: ['求职动机'],
    });
  else
    items.push({
      type: 'behavioral',
      question: '为什么考虑离开现在（或上一家）公司？',
      intent: '看你离开的原因是否与这个岗位冲突，以及你会不会在背后说前公司的坏话',
      tips: '讲你想要的（成长方向、业务、职责），不抱怨前公司和前领导；如果是被裁员或组织调整，如实简短地说明即可',
      sampleAnswer: `我在现在的岗位上积累了${latest?.heading ? `“${latest.heading}”这段` : '不少'}经验，接下来想在这个岗位要求的方向上做得更深，这也是我投递的原因。`,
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
