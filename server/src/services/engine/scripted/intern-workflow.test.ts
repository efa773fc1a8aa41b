import { describe, expect, it } from 'vitest';
import { extractFacts } from '../understanding/facts';
import { internInjury } from './intern-workflow';
import { legalFrameOf } from './legal-workflow';

const intern = (text: string) => {
  const l = legalFrameOf(text, extractFacts(text), '');
  return l ? internInjury(l) : undefined;
};

describe('an intern hurt at work is told from an employee', () => {
  it.each([
    ['我在实习，搬货时砸伤了脚', true],
    ['我是大三学生，在工厂实习，手被机器划伤了，公司说实习生不算工伤', true],
    ['实习期间被机器压伤，我已经毕业了签了劳动合同', false],
    ['我在工厂上班，手被机器压伤了，老板说给5000私了', false],
  ])('%s', (text, expected) => {
    expect(intern(text)).toBe(expected);
  });
});
