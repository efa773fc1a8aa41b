import { describe, expect, it } from 'vitest';
import { QuestionBankResult, QuestionItem } from './question-bank';

const q = (type: string, extra: Record<string, unknown> = {}) => ({
  type,
  question: type,
  ...extra,
});

describe('QuestionBankResult.fromJson', () => {
  it('counts the questions when questionCount is absent and keeps it when given', () => {
    const questions = [q('Technical'), q('behavioral'), q('situational')];
    expect(QuestionBankResult.fromJson({ questions }).questionCount).toBe(3);
    expect(
      QuestionBankResult.fromJson({ questions, questionCount: 9, bankId: 4 }).questionCount,
    ).toBe(9);
    expect(QuestionBankResult.fromJson({})).toEqual({
      jobTitle: null,
      companyName: null,
      questionCount: 0,
      questions: [],
    });
  });

  it('fills a bare question with defaults and writes every tag as text', () => {
    expect(QuestionItem.fromJson({ tags: ['Java', 3, true, null], id: 1, priority: 2 })).toEqual({
      type: '',
      question: '',
      intent: '',
      tips: '',
      sampleAnswer: '',
      difficulty: 'MEDIUM',
      tags: ['Java', '3', 'true', 'null'],
    });
  });

  it.each([
    ['Technical', true, false],
    ['BEHAVIORAL', false, true],
    ['situational', false, false],
  ])('type %s: technical %s, behavioural %s', (type, technical, behavioral) => {
    const item = QuestionItem.fromJson({ type });
    expect([QuestionItem.isTechnical(item), QuestionItem.isBehavioral(item)]).toEqual([
      technical,
      behavioral,
    ]);
  });

  it.each([
    ['a count that is not whole', { questionCount: 2.5 }],
    ['a bank id given as text', { bankId: '7' }],
    ['questions given as an object', { questions: {} }],
    ['a question that is text', { questions: ['为什么离职'] }],
    ['a difficulty that is a number', { questions: [{ difficulty: 3 }] }],
    ['tags given as text', { questions: [{ tags: 'Java' }] }],
    ['a question id given as text', { questions: [{ id: 'a' }] }],
    ['a job title that is a number', { jobTitle: 1 }],
  ])('fails the whole bank on %s', (_name, json) => {
    expect(() => QuestionBankResult.fromJson(json)).toThrow(TypeError);
  });
});
