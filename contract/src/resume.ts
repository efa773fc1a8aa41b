/*
 * Defines zod schemas for the resume and interview-question answers, with the exported types
 * inferred from them. Some smaller shapes are declared once and nested in the larger ones, so a
 * change to one reaches each answer that uses it. The schemas check that values are present and of
 * the right kind: scores have no range, counts are not compared with list lengths, and an empty
 * list passes.
 */
import { z } from 'zod';

/** POST /api/resume/upload → data: the text read from the file. */
export const resumeUploadSchema = z.object({ text: z.string(), filename: z.string() });
export type ResumeUpload = z.infer<typeof resumeUploadSchema>;

/**
 * Each of the three strings is required, so one entry without a reason fails the whole result.
 */
const changeSchema = z.object({ before: z.string(), after: z.string(), reason: z.string() });

/** POST /api/resume/optimize → data. */
export const optimizeResultSchema = z.object({
  name: z.string(),
  targetJob: z.string(),
  experienceCount: z.number().int(),
  projectCount: z.number().int(),
  educationCount: z.number().int(),
  skillCount: z.number().int(),
  summary: z.string(),
  /** What was changed and why, line by line. */
  changes: z.array(changeSchema),
  /** Lines with no figure in them: the user should add the real numbers. */
  toQuantify: z.array(z.string()),
});
export type OptimizeResult = z.infer<typeof optimizeResultSchema>;

/**
 * Shared by `matchPoints` and `gapPoints`, so both lists change together.
 */
const pointSchema = z.object({ point: z.string(), evidence: z.string() });

/**
 * All five scores must be present, and they may be fractions such as 72.5.
 */
export const categoryScoresSchema = z.object({
  experience: z.number(),
  skills: z.number(),
  education: z.number(),
  formatting: z.number(),
  achievements: z.number(),
});
export type CategoryScores = z.infer<typeof categoryScoresSchema>;

/** POST /api/resume/job-match → data. */
export const matchAnalysisSchema = z.object({
  matchLevel: z.string(),
  winRateScore: z.number(),
  summary: z.string(),
  gapSummary: z.string(),
  topPriority: z.string(),
  categoryScores: categoryScoresSchema,
  matchPoints: z.array(pointSchema),
  gapPoints: z.array(pointSchema),
  optimizationSuggestions: z.array(
    z.object({ priority: z.number(), suggestion: z.string(), reason: z.string() }),
  ),
  hrPerspective: z.object({
    recommendation: z.string(),
    evidenceList: z.array(z.string()),
    riskFlags: z.array(z.string()),
    interviewFocus: z.array(z.string()),
  }),
  extractedSkills: z.array(z.string()),
  jobMatch: z.object({
    matchScore: z.number(),
    matchingSkills: z.array(z.string()),
    missingSkills: z.array(z.string()),
    recommendations: z.array(z.string()),
  }),
});
export type MatchAnalysis = z.infer<typeof matchAnalysisSchema>;

/**
 * `type` and `difficulty` match by exact case: 'technical' and 'EASY' pass, 'easy' fails. A new
 * value must be added to the enum before an answer can carry it.
 */
export const questionItemSchema = z.object({
  id: z.number().int(),
  type: z.enum(['technical', 'behavioral', 'situational']),
  question: z.string(),
  intent: z.string(),
  tips: z.string(),
  sampleAnswer: z.string(),
  difficulty: z.enum(['EASY', 'MEDIUM', 'HARD']),
  tags: z.array(z.string()),
  priority: z.number(),
});
export type QuestionItem = z.infer<typeof questionItemSchema>;

/** POST /api/questions/generate → data. */
export const questionBankSchema = z.object({
  jobTitle: z.string().nullable(),
  companyName: z.string().nullable(),
  questionCount: z.number().int(),
  questions: z.array(questionItemSchema),
});
/**
 * `jobTitle` and `companyName` may be null here, but their keys may not be missing.
 */
export type QuestionBank = z.infer<typeof questionBankSchema>;
