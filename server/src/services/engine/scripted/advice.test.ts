import { describe, expect, it } from 'vitest';
import { composeAdvice } from './advice';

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
