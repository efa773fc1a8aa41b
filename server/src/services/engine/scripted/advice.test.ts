import { describe, expect, it } from 'vitest';
import { composeAdvice } from './advice';

const LONG =
  '我在一家互联网公司做产品经理已经四年了，去年部门换了新领导，他是从外面空降来的，对我们原来的工作方式很不认同，经常在周会上点名批评我的需求文档写得不够细，还把我负责的核心项目转给了他带来的人。我现在手上只剩一些边缘的活，绩效也从A掉到了B，年底调薪大概率没戏。我试过私下找他沟通，他说会考虑，但之后什么都没变。HR那边说这是业务调整。我不知道该继续忍着等机会，还是趁早看外面的机会，或者越级找大老板聊一聊？我最担心的是贸然行动反而被穿小鞋。';

/** Messages that raise several concerns at once, with what the reply must and must not say. */
const MULTI: readonly [string, RegExp[], RegExp][] = [
  [
    '领导总是在会上否定我的方案，还把功劳给了同事，我想跳槽但又担心年终奖，怎么办？',
    [/否定/, /功劳/, /年终奖/, /书面纪要/, /1 对 1/, /发放/, /到账之后/, /不要提离职/],
    /offer|背调|总包|「我想跳槽但又担心年终奖」/i,
  ],
  [
    '试用期快结束了，领导总让我加班，还说转正要再看看，我该怎么办？',
    [/转正标准/, /加班/, /150%/],
    /offer|背调/i,
  ],
  [
    '同事把锅甩给我，领导在群里点名批评，我年终奖会不会受影响？',
    [/时间线/, /年终奖/],
    /offer|背调|想走/i,
  ],
  [
    '公司说要优化我们组，想让我调岗到外地，不同意就降薪，我该签吗？',
    [/调岗/, /降薪/, /书面/],
    /offer|背调/i,
  ],
  [
    '手上拿到一个 offer，但年终奖下个月才发，现在提离职会不会亏？',
    [/offer/, /年终奖/, /到账/],
    /^$/,
  ],
  [
    '新领导天天画饼，我被排挤到边缘，想换工作又没有 offer，怎么办？',
    [/画饼|承诺/, /边缘|晾/, /简历/],
    /反 ?offer|背调|总包/i,
  ],
];

const QUESTIONS = [
  '领导总是否定我的方案，我该怎么和他沟通？',
  '同事总是在群里甩锅给我，我该怎么办？',
  '年终绩效被打了C，领导和HR都说是团队名额限制，我要不要申诉？',
  '我想跟老板提涨薪，但是怕被拒绝，怎么开口比较好？',
  '入职三个月了，试用期快到了，领导说我还需要观察，是不是不想让我转正？',
  '公司要裁员，HR找我谈话让我主动离职，我该怎么争取补偿？',
  '新来的领导很强势，开会的时候经常当众批评我，我心里很不舒服',
  '手上有两个offer，一个钱多但是加班多，一个稳定但是工资低，怎么选？',
  '怎么写周报比较好？',
  '如何跟跨部门的同事推进一个他们不重视的项目？',
  '下属总是拖延交付，说了好几次也不改，我该怎么管？',
  '领导让我周末加班，但我已经约了家人，怎么拒绝不得罪人？',
  '公司要裁员，N+1 是怎么算的？',
  '下周二面，面试官可能会问我为什么离职，怎么回答？',
  '帮我写一封邮件，催合作方尽快回复合同',
  LONG,
  ...MULTI.map(([m]) => m),
];

describe('main-chat advice reads like an adviser wrote it', () => {
  it.each(QUESTIONS)('%s', (question) => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const reply = composeAdvice(question, [], seed).markdown;
      const quoted = [...reply.matchAll(/「([^」]*)」/g)].map((m) => m[1]);
      // The user's words are quoted once, never echoed back as the same phrase twice.
      expect(new Set(quoted).size).toBe(quoted.length);
      expect(reply.split('「').length).toBe(reply.split('」').length);
      // A question is not read back as a statement ("从你说的「怎么…」来看").
      expect(reply).not.toMatch(/(你说的|你提到)「[^」]*(怎么|如何|要不要|是不是)[^」]*」/);
      expect(reply).not.toMatch(/[，。、]{2}|「」/);
    }
  });

  it('names a yes-or-no question back to the user', () => {
    const reply = composeAdvice(QUESTIONS[4]!, [], 1).markdown;
    expect(reply).toContain('你问的是「是不是不想让我转正」');
  });
});

describe('each kind of message gets the reply that fits it', () => {
  const seeds = [1, 2, 3, 4, 5, 6];
  it.each([
    // Managing a team is not advice between peers.
    ['下属总是拖延交付，说了几次也没改，我该怎么管', /一对一|交付标准/, /平级|和同事单独沟通/],
    // Greetings greet; a vague complaint is asked for the facts, not greeted.
    ['你好', /^你好/, /听起来|我在听/],
    ['好烦', /发生了什么/, /^你好/],
    ['怎么办', /发生了什么/, /^你好/],
    // A term asked about is explained even when the stakes make the question complex.
    ['公司要裁员，N+1 是怎么算的？', /^\*\*N\+1\*\*[\s\S]*裁员/, /怎么跟.*开口|提交书面申请/],
    // A writing job gets the document itself, not advice about it.
    [
      '帮我写一封邮件，催合作方尽快回复合同',
      /^主题：.+\n\n.+：\n/,
      /「帮我写一封邮件」|并不少见|### |《/,
    ],
    // "我该怎么办" is not worth naming back.
    ['领导总是在周会上当众否定我的方案，我该怎么办？', /领导/, /你问的是「我该怎么办」/],
    // "什么都没变" tells; the choice at the end is what is asked.
    [LONG, /你问的是「该继续忍着等机会，还是/, /「但之后什么都没变」/],
  ])('%s', (message, wanted, unwanted) => {
    for (const seed of seeds) {
      const reply = composeAdvice(message, [], seed).markdown;
      expect(reply).toMatch(wanted);
      expect(reply).not.toMatch(unwanted);
    }
  });
});

describe('a message raising several concerns gets every one answered', () => {
  it.each(MULTI)('%s', (message, wanted, unwanted) => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const reply = composeAdvice(message, [], seed).markdown;
      for (const w of wanted) expect(reply).toMatch(w);
      expect(reply).not.toMatch(unwanted);
      // Steps come numbered in order, and the reply keeps its sections: four for people
      // questions, rights first for a change the employer forces.
      if (/12333/.test(reply)) expect(reply).toMatch(/### 你的权利[\s\S]*### 接下来这样做\n1\. /);
      else expect(reply.match(/^### /gm)).toHaveLength(4);
    }
  });
});
