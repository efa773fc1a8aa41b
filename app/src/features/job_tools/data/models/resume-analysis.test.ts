import { describe, expect, it } from 'vitest';
import { CategoryScores, ResumeAnalysisResult, optimizeSummaryOf } from './resume-analysis';

describe('ResumeAnalysisResult.fromJson', () => {
  it('truncates the score toward zero and leaves every other field null', () => {
    expect(ResumeAnalysisResult.fromJson({ winRateScore: 72.9 })).toEqual({
      matchLevel: null,
      winRateScore: 72,
      summary: null,
      gapSummary: null,
      topPriority: null,
      categoryScores: null,
      matchPoints: null,
      gapPoints: null,
      optimizationSuggestions: null,
      hrPerspective: null,
      optimizedResume: null,
    });
    expect(ResumeAnalysisResult.fromJson({ winRateScore: -3.7 }).winRateScore).toBe(-3);
    expect(ResumeAnalysisResult.fromJson({}).winRateScore).toBe(0);
  });

  it.each([
    [
      'an empty list stays empty',
      { matchPoints: [] },
      (r: ResumeAnalysisResult) => r.matchPoints,
      [],
    ],
    ['an absent list is null', {}, (r: ResumeAnalysisResult) => r.matchPoints, null],
    [
      'a partial score object fills the rest with 0',
      { categoryScores: { skills: 80 } },
      (r: ResumeAnalysisResult) => r.categoryScores?.toEntries(),
      [
        ['经验匹配', 0],
        ['技能匹配', 80],
        ['学历匹配', 0],
        ['简历质量', 0],
        ['成就量化', 0],
      ],
    ],
    [
      'a suggestion without priority is P0 and its texts empty',
      { optimizationSuggestions: [{}] },
      (r: ResumeAnalysisResult) => r.optimizationSuggestions,
      [{ priority: 0, suggestion: '', reason: '' }],
    ],
    [
      'evidence points read null texts as empty',
      { gapPoints: [{ point: '缺少管理经验', evidence: null }] },
      (r: ResumeAnalysisResult) => r.gapPoints,
      [{ point: '缺少管理经验', evidence: '' }],
    ],
    [
      'the recruiter view keeps absent lists null',
      { hrPerspective: { recommendation: '推荐进入面试', riskFlags: ['跳槽频繁'] } },
      (r: ResumeAnalysisResult) => r.hrPerspective,
      {
        recommendation: '推荐进入面试',
        evidenceList: null,
        riskFlags: ['跳槽频繁'],
        interviewFocus: null,
      },
    ],
    [
      'members that are only checked are dropped',
      {
        extractedSkills: ['Java'],
        jobMatch: { matchScore: 61.5, missingSkills: ['Go'] },
        categoryScoreReasons: { skills: '技能覆盖 3/5' },
        modelUsed: 'scripted',
      },
      (r: ResumeAnalysisResult) => Object.keys(r).length,
      11,
    ],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(ResumeAnalysisResult.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['a jobMatch that is a string, though not kept', { jobMatch: '高' }],
    ['a score given as text', { winRateScore: '72' }],
    ['a verdict that is a number', { matchLevel: 3 }],
    ['a list element of the wrong type', { matchPoints: ['强'] }],
    ['a nested member of the wrong type', { categoryScores: { skills: '80' } }],
    ['a strings list holding a number', { hrPerspective: { riskFlags: [1] } }],
    ['an unkept list with a number', { extractedSkills: ['Java', 2] }],
    ['a reason that is not text', { categoryScoreReasons: { skills: 80 } }],
    ['a list given as an object', { gapPoints: { point: 'x' } }],
    ['an answer that is not an object', []],
  ])('fails the whole record on %s', (_name, json) => {
    expect(() => ResumeAnalysisResult.fromJson(json)).toThrow(TypeError);
  });
});

describe('CategoryScores', () => {
  it('lists the five scores in their fixed order with their labels', () => {
    const s = CategoryScores.fromJson({
      achievements: 5,
      formatting: 4,
      education: 3,
      skills: 2,
      experience: 1.9,
    });
    expect(s.toEntries()).toEqual([
      ['经验匹配', 1],
      ['技能匹配', 2],
      ['学历匹配', 3],
      ['简历质量', 4],
      ['成就量化', 5],
    ]);
  });
});

describe('optimizeSummaryOf', () => {
  it('gives the defaults for an absent object and for absent members', () => {
    const empty = {
      name: '',
      targetJob: '',
      experienceCount: 0,
      projectCount: 0,
      educationCount: 0,
      skillCount: 0,
      summary: '',
    };
    expect(optimizeSummaryOf(null)).toEqual(empty);
    expect(optimizeSummaryOf({ name: '张三', targetJob: null, skillCount: 4 })).toEqual({
      ...empty,
      name: '张三',
      skillCount: 4,
    });
  });

  it.each([{ projectCount: 2.5 }, { experienceCount: '3' }, { name: 7 }])('refuses %o', (json) => {
    expect(() => optimizeSummaryOf(json)).toThrow(TypeError);
  });
});
