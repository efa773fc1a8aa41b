// The interview question bank: the same inputs as the resume tools, and the generated bank.
import { isRecord, type ApiEnvelope } from '@/core/network/api-service';
import { QuestionBankResult } from '../../data/models/question-bank';
import { describeError, JobInputsController, reasonOf, type JobInputsApi } from './job-inputs';
import { JOB_TOOLS_ERRORS as T } from './job-tools-texts';

/**
 * Adds the generating call to the shared upload methods, so one api object serves both the inputs
 * and the analysis.
 */
export interface QuestionsApi extends JobInputsApi {
  generateQuestions(resumeText: string, jobDescription: string): Promise<ApiEnvelope>;
}

export class QuestionsProvider extends JobInputsController {
  questionBank: QuestionBankResult | null = null;

  constructor(private readonly _api: QuestionsApi) {
    super(_api);
  }

  async generateQuestions(): Promise<void> {
    // With true, a job description or a screenshot is required besides the resume; a refusal
    // returns here with the old bank still in place.
    if (!this._inputsValid(true)) return;
    this.errorMessage = null;
    this.questionBank = null;
    this.notifyListeners();
    try {
      const answer = await this._api.generateQuestions(this.resumeText, this._jobDescriptionSent);
      // A record of the wrong shape makes fromJson throw, so it is reported by the catch with the
      // prefix, not by reasonOf.
      if (isRecord(answer.data)) this.questionBank = QuestionBankResult.fromJson(answer.data);
      else this.errorMessage = reasonOf(answer, T.generateFailed);
    } catch (e) {
      this.errorMessage = `${T.generateFailed}: ${describeError(e)}`;
    }
    this.notifyListeners();
  }
}
