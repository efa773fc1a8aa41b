// What the resume tools and the question bank share: the resume and job-description inputs,
// their uploads and the error slot.
import { ChangeNotifier } from '@/core/change-notifier';
import { HttpError } from '@/core/network/dio-client';
import type { ResumeUpload } from '@yz/contract';
import { dataRecord, isRecord, type ApiEnvelope } from '@/core/network/api-service';
import { fileNameOf } from '@/core/platform/files';
import { JOB_TOOLS_ERRORS as T } from './job-tools-texts';

export interface JobInputsApi {
  uploadResume(filePath: string): Promise<ApiEnvelope>;
  uploadImage(filePath: string): Promise<string>;
}

/**
 * A failure in words a user can read: the server's own reason when it gave one, otherwise what
 * kind of failure it was. Addresses and status lines stay out of the text.
 */
export function describeError(error: unknown): string {
  if (error instanceof HttpError) {
    const data = error.data;
    if (isRecord(data) && typeof data.message === 'string' && data.message) return data.message;
    return error.isNoAnswer ? T.network : T.server;
  }
  if (error instanceof TypeError) return T.format;
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** The text sent as the job description: what was typed and the screenshot's address. */
export function jobDescriptionText(jobDescription: string, jdImageUrl: string | null): string {
  if (!jdImageUrl) return jobDescription;
  if (jobDescription.trim() === '') return `[JD截图] ${jdImageUrl}`;
  return `${jobDescription}\n\n[JD截图] ${jdImageUrl}`;
}

export class JobInputsController extends ChangeNotifier {
  resumeText = '';
  jobDescription = '';
  fileName: string | null = null;
  jdImageUrl: string | null = null;
  jdImageName: string | null = null;
  isUploadingFile = false;
  isUploadingJd = false;
  errorMessage: string | null = null;

  constructor(protected readonly _inputsApi: JobInputsApi) {
    super();
  }

  setResumeText(text: string): void {
    this.resumeText = text;
    this.notifyListeners();
  }

  setJobDescription(text: string): void {
    this.jobDescription = text;
    this.notifyListeners();
  }

  setError(message: string | null): void {
    this.errorMessage = message;
    this.notifyListeners();
  }

  /** Used while a screen builds: assigns without notifying. */
  prefillResume(text: string, fileName: string | null): void {
    this.resumeText = text;
    this.fileName = fileName;
  }

  /** Used while a screen builds: assigns without notifying. */
  prefillJobDescription(text: string): void {
    this.jobDescription = text;
  }

  /** Used while a screen builds: assigns without notifying. */
  prefillJdImage(url: string | null, name: string | null): void {
    this.jdImageUrl = url;
    this.jdImageName = name;
  }

  clearUploadedFile(): void {
    this.fileName = null;
    this.resumeText = '';
    this.notifyListeners();
  }

  clearJdImage(): void {
    this.jdImageUrl = null;
    this.jdImageName = null;
    this.notifyListeners();
  }

  async uploadFile(path: string): Promise<void> {
    this.isUploadingFile = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const answer = await this._inputsApi.uploadResume(path);
      const data = dataRecord<ResumeUpload>(answer);
      if (data) {
        const { text, filename } = data;
        this.resumeText = typeof text === 'string' ? text : '';
        this.fileName =
          typeof filename === 'string' && filename ? filename : T.uploadedFallbackName;
      }
    } catch (e) {
      this.errorMessage = T.uploadFailed + describeError(e);
    } finally {
      this.isUploadingFile = false;
      this.notifyListeners();
    }
  }

  async uploadJdImage(path: string): Promise<void> {
    this.isUploadingJd = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const url = await this._inputsApi.uploadImage(path);
      if (url) {
        this.jdImageUrl = url;
        this.jdImageName = fileNameOf(path);
      } else {
        this.errorMessage = T.jdUploadFailed;
      }
    } catch (e) {
      this.errorMessage = T.jdUploadFailedWith + describeError(e);
    } finally {
      this.isUploadingJd = false;
      this.notifyListeners();
    }
  }

  /** The two checks every analysis makes first; false (and the error shown) when one fails. */
  protected _inputsValid(needsJob: boolean): boolean {
    if (this.resumeText.trim() === '') {
      this.setError(T.resumeMissing);
      return false;
    }
    if (needsJob && this.jobDescription.trim() === '' && !this.jdImageUrl) {
      this.setError(T.jdMissing);
      return false;
    }
    return true;
  }

  protected get _jobDescriptionSent(): string {
    return jobDescriptionText(this.jobDescription, this.jdImageUrl);
  }
}

export function reasonOf(answer: ApiEnvelope, fallback: string): string {
  return typeof answer.message === 'string' && answer.message ? answer.message : fallback;
}
