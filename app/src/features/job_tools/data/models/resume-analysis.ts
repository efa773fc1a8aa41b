// The backend's resume-to-job match analysis and the optimisation summary, parsed strictly.
import type { MatchAnalysis, OptimizeResult, Unchecked } from '@yz/contract';
import {
  intOr,
  nullableNumber,
  nullableRecord,
  nullableRecords,
  nullableString,
  nullableStrings,
  objectOf,
  RecordFormatError,
  stringOr,
} from './json-fields';

/** Which of the two analyses the result screen shows. */
export type ResumeMode = 'optimize' | 'match';

export class CategoryScores {
  constructor(
    readonly experience: number,
    readonly skills: number,
    readonly education: number,
    readonly formatting: number,
    readonly achievements: number,
  ) {}

  static fromJson(value: unknown): CategoryScores {
    const j = objectOf<MatchAnalysis['categoryScores']>(value, 'CategoryScores');
    const n = (k: keyof typeof j) => intOr(j, k, 'CategoryScores');
    return new CategoryScores(
      n('experience'),
      n('skills'),
      n('education'),
      n('formatting'),
      n('achievements'),
    );
  }

  /** The five labelled scores in the order the screens draw them. */
  toEntries(): [label: string, score: number][] {
    return [
      ['经验匹配', this.experience],
      ['技能匹配', this.skills],
      ['学历匹配', this.education],
      ['简历质量', this.formatting],
      ['成就量化', this.achievements],
    ];
  }
}

export interface CategoryScoreReasons {
  readonly experience: string | null;
  readonly skills: string | null;
  readonly education: string | null;
  readonly formatting: string | null;
  readonly achievements: string | null;
}

export const CategoryScoreReasons = {
  fromJson(value: unknown): CategoryScoreReasons {
    const j = objectOf(value, 'CategoryScoreReasons');
    const s = (k: string) => nullableString(j, k, 'CategoryScoreReasons');
    return {
      experience: s('experience'),
      skills: s('skills'),
      education: s('education'),
      formatting: s('formatting'),
      achievements: s('achievements'),
    };
  },
};

export interface JobMatchDetails {
  readonly matchScore: number | null;
  readonly matchingSkills: string[] | null;
  readonly missingSkills: string[] | null;
  readonly recommendations: string[] | null;
}

export const JobMatchDetails = {
  fromJson(value: unknown): JobMatchDetails {
    const j = objectOf<MatchAnalysis['jobMatch']>(value, 'JobMatchDetails');
    return {
      matchScore: nullableNumber(j, 'matchScore', 'JobMatchDetails'),
      matchingSkills: nullableStrings(j, 'matchingSkills', 'JobMatchDetails'),
      missingSkills: nullableStrings(j, 'missingSkills', 'JobMatchDetails'),
      recommendations: nullableStrings(j, 'recommendations', 'JobMatchDetails'),
    };
  },
};

export interface EvidencePoint {
  readonly point: string;
  readonly evidence: string;
}

export const EvidencePoint = {
  fromJson(value: unknown): EvidencePoint {
    const j = objectOf<MatchAnalysis['matchPoints'][number]>(value, 'EvidencePoint');
    return {
      point: stringOr(j, 'point', 'EvidencePoint'),
      evidence: stringOr(j, 'evidence', 'EvidencePoint'),
    };
  },
};

export interface OptimizationSuggestion {
  readonly priority: number;
  readonly suggestion: string;
  readonly reason: string;
}

export const OptimizationSuggestion = {
  fromJson(value: unknown): OptimizationSuggestion {
    const j = objectOf<MatchAnalysis['optimizationSuggestions'][number]>(
      value,
      'OptimizationSuggestion',
    );
    return {
      priority: intOr(j, 'priority', 'OptimizationSuggestion'),
      suggestion: stringOr(j, 'suggestion', 'OptimizationSuggestion'),
      reason: stringOr(j, 'reason', 'OptimizationSuggestion'),
    };
  },
};

export interface HrPerspective {
  readonly recommendation: string | null;
  readonly evidenceList: string[] | null;
  readonly riskFlags: string[] | null;
  readonly interviewFocus: string[] | null;
}

export const HrPerspective = {
  fromJson(value: unknown): HrPerspective {
    const j = objectOf<MatchAnalysis['hrPerspective']>(value, 'HrPerspective');
    return {
      recommendation: nullableString(j, 'recommendation', 'HrPerspective'),
      evidenceList: nullableStrings(j, 'evidenceList', 'HrPerspective'),
      riskFlags: nullableStrings(j, 'riskFlags', 'HrPerspective'),
      interviewFocus: nullableStrings(j, 'interviewFocus', 'HrPerspective'),
    };
  },
};

export interface ResumeAnalysisResult {
  readonly matchLevel: string | null;
  readonly winRateScore: number;
  readonly summary: string | null;
  readonly gapSummary: string | null;
  readonly topPriority: string | null;
  readonly categoryScores: CategoryScores | null;
  readonly matchPoints: EvidencePoint[] | null;
  readonly gapPoints: EvidencePoint[] | null;
  readonly optimizationSuggestions: OptimizationSuggestion[] | null;
  readonly hrPerspective: HrPerspective | null;
  readonly optimizedResume: string | null;
}

const R = 'ResumeAnalysisResult';

/** Members read when present that this service does not send. */
type Tolerated = { categoryScoreReasons?: unknown; modelUsed?: unknown; optimizedResume?: unknown };

export const ResumeAnalysisResult = {
  fromJson(value: unknown): ResumeAnalysisResult {
    const j = objectOf<MatchAnalysis & Tolerated>(value, R);
    // Checked for their type and dropped: no screen shows them.
    nullableRecord(j, 'categoryScoreReasons', R, CategoryScoreReasons.fromJson);
    nullableStrings(j, 'extractedSkills', R);
    nullableRecord(j, 'jobMatch', R, JobMatchDetails.fromJson);
    nullableString(j, 'modelUsed', R);
    return {
      matchLevel: nullableString(j, 'matchLevel', R),
      winRateScore: intOr(j, 'winRateScore', R),
      summary: nullableString(j, 'summary', R),
      gapSummary: nullableString(j, 'gapSummary', R),
      topPriority: nullableString(j, 'topPriority', R),
      categoryScores: nullableRecord(j, 'categoryScores', R, CategoryScores.fromJson),
      matchPoints: nullableRecords(j, 'matchPoints', R, EvidencePoint.fromJson),
      gapPoints: nullableRecords(j, 'gapPoints', R, EvidencePoint.fromJson),
      optimizationSuggestions: nullableRecords(
        j,
        'optimizationSuggestions',
        R,
        OptimizationSuggestion.fromJson,
      ),
      hrPerspective: nullableRecord(j, 'hrPerspective', R, HrPerspective.fromJson),
      optimizedResume: nullableString(j, 'optimizedResume', R),
    };
  },
};

/** What the optimisation screen reads from the kept answer object. */
export interface OptimizeSummary {
  readonly name: string;
  readonly targetJob: string;
  readonly experienceCount: number;
  readonly projectCount: number;
  readonly educationCount: number;
  readonly skillCount: number;
  readonly summary: string;
}

type OptimizeFields = Unchecked<OptimizeResult>;

function wholeOr(j: OptimizeFields, key: keyof OptimizeFields & string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new RecordFormatError('OptimizeResult', key, 'integer');
  return v;
}

/** The optimisation answer's members with their defaults; an absent object gives them all. */
export function optimizeSummaryOf(result: OptimizeFields | null): OptimizeSummary {
  const j: OptimizeFields = result ?? {};
  return {
    name: stringOr(j, 'name', 'OptimizeResult'),
    targetJob: stringOr(j, 'targetJob', 'OptimizeResult'),
    experienceCount: wholeOr(j, 'experienceCount'),
    projectCount: wholeOr(j, 'projectCount'),
    educationCount: wholeOr(j, 'educationCount'),
    skillCount: wholeOr(j, 'skillCount'),
    summary: stringOr(j, 'summary', 'OptimizeResult'),
  };
}
