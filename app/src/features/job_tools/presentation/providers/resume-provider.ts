// The resume tools' state: inputs, the optimisation and match results, and the Word export.
import type { OptimizeResult, Unchecked } from '@yz/contract';
import { isRecord, type ApiEnvelope } from '@/core/network/api-service';
import { ResumeAnalysisResult, type ResumeMode } from '../../data/models/resume-analysis';
import { describeError, JobInputsController, reasonOf, type JobInputsApi } from './job-inputs';
import { JOB_TOOLS_ERRORS as T } from './job-tools-texts';

/**
 * The union type below is derived from this list, so a style added here extends both.
 */
export const TEMPLATE_STYLES = ['MODERN', 'BUSINESS', 'FORM'] as const;
export type TemplateStyle = (typeof TEMPLATE_STYLES)[number];

export interface ResumeApi extends JobInputsApi {
  optimizeResume(resumeText: string, jobDescription?: string): Promise<ApiEnvelope>;
  jobMatchAnalysis(resumeText: string, jobDescription: string): Promise<ApiEnvelope>;
  exportResume(templateStyle: string): Promise<Uint8Array>;
}

/**
 * Optimising and matching share the inputs, mode and errorMessage but keep separate results, so
 * running one doesn't discard what the other produced.
 */
export class ResumeProvider extends JobInputsController {
  matchResult: ResumeAnalysisResult | null = null;
  mode: ResumeMode = 'optimize';
  /**
   * matchResume doesn't reset this, so the chosen perspective carries over to a new match.
   */
  perspectiveIndex = 0;
  /**
   * Stored as the server sent it, with only a check that it is a record; readers must allow for
   * absent or odd fields.
   */
  optimizeResult: Unchecked<OptimizeResult> | null = null;
  optimizeDone = false;

  constructor(private readonly _api: ResumeApi) {
    super(_api);
  }

  setPerspectiveIndex(index: number): void {
    this.perspectiveIndex = index;
    this.notifyListeners();
  }

  async optimizeResume(): Promise<void> {
    // With false only the resume is required.
    if (!this._inputsValid(false)) return;
    this.errorMessage = null;
    this.optimizeResult = null;
    this.optimizeDone = false;
    this.mode = 'optimize';
    this.notifyListeners();
    try {
      const answer = await this._api.optimizeResume(
        this.resumeText,
        this.jobDescription !== '' ? this.jobDescription : undefined,
      );
      if (isRecord(answer.data)) {
        this.optimizeResult = answer.data;
        this.optimizeDone = true;
      } else {
        this.errorMessage = reasonOf(answer, T.optimizeFailed);
      }
    } catch (e) {
      this.errorMessage = `${T.optimizeFailed}: ${describeError(e)}`;
    }
    this.notifyListeners();
  }

  async matchResume(): Promise<void> {
    if (!this._inputsValid(true)) return;
    this.errorMessage = null;
    // Clears the match only; an earlier optimizeResult and its optimizeDone stay valid.
    this.matchResult = null;
    this.mode = 'match';
    this.notifyListeners();
    try {
      const answer = await this._api.jobMatchAnalysis(this.resumeText, this._jobDescriptionSent);
      // fromJson throws on a wrong shape, which the catch reports as a format error after the
      // prefix.
      if (isRecord(answer.data)) this.matchResult = ResumeAnalysisResult.fromJson(answer.data);
      else this.errorMessage = reasonOf(answer, T.matchFailed);
    } catch (e) {
      this.errorMessage = `${T.matchFailed}: ${describeError(e)}`;
    }
    this.notifyListeners();
  }

  /** The Word document's bytes, or null when the export failed (the reason in errorMessage). */
  async exportOptimizedResume(templateStyle: string): Promise<Uint8Array | null> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch.
      return await this._api.exportResume(templateStyle);
    } catch (e) {
      this.errorMessage = T.exportFailed + describeError(e);
      this.notifyListeners();
      return null;
    }
  }
}
