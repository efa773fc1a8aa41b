// The generated interview question bank, parsed strictly.
import type { QuestionBank, QuestionItem as QuestionItemWire } from '@yz/contract';
import {
  nullableRecords,
  nullableString,
  nullableWholeNumber,
  nullableArrayOfAny,
  objectOf,
  stringOr,
  textOf,
} from './json-fields';

export interface QuestionItem {
  readonly type: string;
  readonly question: string;
  readonly intent: string;
  readonly tips: string;
  readonly sampleAnswer: string;
  readonly difficulty: string;
  readonly tags: string[];
}

const Q = 'QuestionItem';

export const QuestionItem = {
  fromJson(value: unknown): QuestionItem {
    const j = objectOf<QuestionItemWire>(value, Q);
    nullableWholeNumber(j, 'id', Q);
    nullableWholeNumber(j, 'priority', Q);
    return {
      type: stringOr(j, 'type', Q),
      question: stringOr(j, 'question', Q),
      intent: stringOr(j, 'intent', Q),
      tips: stringOr(j, 'tips', Q),
      sampleAnswer: stringOr(j, 'sampleAnswer', Q),
      difficulty: stringOr(j, 'difficulty', Q, 'MEDIUM'),
      tags: (nullableArrayOfAny(j, 'tags', Q) ?? []).map(textOf),
    };
  },
  isTechnical: (q: QuestionItem) => q.type.toLowerCase() === 'technical',
  isBehavioral: (q: QuestionItem) => q.type.toLowerCase() === 'behavioral',
};

export interface QuestionBankResult {
  readonly jobTitle: string | null;
  readonly companyName: string | null;
  readonly questionCount: number;
  readonly questions: QuestionItem[];
}

const B = 'QuestionBankResult';

export const QuestionBankResult = {
  fromJson(value: unknown): QuestionBankResult {
    const j = objectOf<QuestionBank & { bankId?: number }>(value, B);
    nullableWholeNumber(j, 'bankId', B);
    const questions = nullableRecords(j, 'questions', B, QuestionItem.fromJson) ?? [];
    return {
      jobTitle: nullableString(j, 'jobTitle', B),
      companyName: nullableString(j, 'companyName', B),
      questionCount: nullableWholeNumber(j, 'questionCount', B) ?? questions.length,
      questions,
    };
  },
};
