import { useRef } from 'react';
import { useNotifier } from '@/core/providers/hooks';
import { ScreenAppBar } from '@/shared/widgets/screen-app-bar';
import { JOB_TOOLS_ERRORS } from '../providers/job-tools-texts';
import type { QuestionsProvider } from '../providers/questions-provider';
import type { ResumeProvider } from '../providers/resume-provider';
import type { JobToolsPorts } from '../job-tools-ports';
import { INPUT, OVERLAY } from '../job-tools-strings';
import { ResumeAnalyzingOverlay } from '../widgets/analysing-overlay';
import { BottomAction } from '../widgets/input-controls';
import { JobInputBody } from '../widgets/job-input-body';
import { useAnalysisRun, useJobInputs } from './use-job-inputs';
import '../widgets/job-tools.css';

/** Copies the resume tools' inputs into the question bank's empty ones, once. */
function prefillFromResume(questions: QuestionsProvider, resume: ResumeProvider) {
  if (resume.resumeText && !questions.resumeText) {
    questions.prefillResume(resume.resumeText, resume.fileName ?? questions.fileName);
  }
  if (resume.jobDescription && !questions.jobDescription)
    questions.prefillJobDescription(resume.jobDescription);
  if (resume.jdImageUrl && !questions.jdImageUrl)
    questions.prefillJdImage(resume.jdImageUrl, resume.jdImageName);
}

export interface QuestionsInputPageProps {
  questions: QuestionsProvider;
  resume: ResumeProvider;
  ports: JobToolsPorts;
}

/** "/job-tools/questions": the resume and job description to predict questions from. */
export function QuestionsInputPage({ questions, resume, ports }: QuestionsInputPageProps) {
  const prefilled = useRef(false);
  if (!prefilled.current) {
    prefilled.current = true;
    prefillFromResume(questions, resume);
  }
  useNotifier(questions);
  const { pickFile, pickJdImage } = useJobInputs(questions, ports);
  const run = useAnalysisRun('/job-tools/questions/result');

  const startGenerate = () => {
    if (questions.resumeText.trim() === '')
      return questions.setError(JOB_TOOLS_ERRORS.resumeMissing);
    if (questions.jobDescription.trim() === '' && !questions.jdImageUrl)
      return questions.setError(JOB_TOOLS_ERRORS.jdMissing);
    void run.start(async () => {
      await questions.generateQuestions();
      return questions.questionBank !== null;
    });
  };

  return (
    <div className="jt-page">
      <ScreenAppBar title={INPUT.questionsTitle} />
      <JobInputBody
        withJobDescription
        resumeText={questions.resumeText}
        jobDescription={questions.jobDescription}
        fileName={questions.fileName}
        jdImageName={questions.jdImageName}
        isUploadingFile={questions.isUploadingFile}
        isUploadingJd={questions.isUploadingJd}
        errorMessage={questions.errorMessage}
        onResumeText={(t) => questions.setResumeText(t)}
        onJobDescription={(t) => questions.setJobDescription(t)}
        onPickFile={() => void pickFile()}
        onClearFile={() => questions.clearUploadedFile()}
        onPickJdImage={() => void pickJdImage()}
        onClearJdImage={() => questions.clearJdImage()}
      />
      <BottomAction
        label={INPUT.startQuestions}
        color="#2563EB"
        disabled={run.showOverlay}
        onPress={startGenerate}
      />
      {run.showOverlay ? (
        <ResumeAnalyzingOverlay
          done={run.apiDone}
          onFinish={run.onOverlayFinish}
          title={OVERLAY.questions.title}
          stages={OVERLAY.questions.stages}
          tips={OVERLAY.questions.tips}
        />
      ) : null}
    </div>
  );
}
