import { useRef } from 'react';
import { useNotifier } from '@/core/providers/hooks';
import { ScreenAppBar } from '@/shared/widgets/screen-app-bar';
import type { ResumeMode } from '../../data/models/resume-analysis';
import { JOB_TOOLS_ERRORS } from '../providers/job-tools-texts';
import type { QuestionsProvider } from '../providers/questions-provider';
import type { ResumeProvider } from '../providers/resume-provider';
import type { JobToolsPorts } from '../job-tools-ports';
import { INPUT, OVERLAY } from '../job-tools-strings';
import { ResumeAnalyzingOverlay } from '../widgets/analysing-overlay';
import { BottomAction } from '../widgets/input-controls';
import { JobInputBody } from '../widgets/job-input-body';
import { ink, JT_COLORS } from '../widgets/result-styles';
import { useAnalysisRun, useJobInputs } from './use-job-inputs';
import '../widgets/job-tools.css';

export type ResumeInputMode = ResumeMode;

/** Copies what the question bank already holds into empty resume inputs, once. */
function prefillFromQuestions(
  resume: ResumeProvider,
  questions: QuestionsProvider,
  mode: ResumeMode,
) {
  if (questions.resumeText && !resume.resumeText) {
    resume.prefillResume(questions.resumeText, resume.fileName ?? questions.fileName);
  }
  if (mode !== 'match') return;
  if (questions.jobDescription && !resume.jobDescription)
    resume.prefillJobDescription(questions.jobDescription);
  if (questions.jdImageUrl && !resume.jdImageUrl)
    resume.prefillJdImage(questions.jdImageUrl, questions.jdImageName);
}

export interface ResumeInputPageProps {
  mode: ResumeMode;
  resume: ResumeProvider;
  questions: QuestionsProvider;
  ports: JobToolsPorts;
}

/** "/job-tools/optimize" and "/job-tools/match": the resume (and job description) to analyse. */
export function ResumeInputPage({ mode, resume, questions, ports }: ResumeInputPageProps) {
  const prefilled = useRef(false);
  if (!prefilled.current) {
    prefilled.current = true;
    prefillFromQuestions(resume, questions, mode);
  }
  useNotifier(resume);
  const { pickFile, pickJdImage } = useJobInputs(resume, ports);
  const run = useAnalysisRun('/job-tools/result');
  const match = mode === 'match';

  const startAnalysis = () => {
    if (resume.resumeText.trim() === '') return resume.setError(JOB_TOOLS_ERRORS.resumeMissing);
    if (match && resume.jobDescription.trim() === '' && !resume.jdImageUrl)
      return resume.setError(JOB_TOOLS_ERRORS.jdMissing);
    void run.start(async () => {
      if (match) {
        await resume.matchResume();
        return resume.matchResult !== null;
      }
      await resume.optimizeResume();
      return resume.optimizeDone;
    });
  };

  return (
    <div className="jt-page">
      <ScreenAppBar title={INPUT.titles[mode]} />
      <JobInputBody
        withJobDescription={match}
        resumeText={resume.resumeText}
        jobDescription={resume.jobDescription}
        fileName={resume.fileName}
        jdImageName={resume.jdImageName}
        isUploadingFile={resume.isUploadingFile}
        isUploadingJd={resume.isUploadingJd}
        errorMessage={resume.errorMessage}
        onResumeText={(t) => resume.setResumeText(t)}
        onJobDescription={(t) => resume.setJobDescription(t)}
        onPickFile={() => void pickFile()}
        onClearFile={() => resume.clearUploadedFile()}
        onPickJdImage={() => void pickJdImage()}
        onClearJdImage={() => resume.clearJdImage()}
      />
      <BottomAction
        label={INPUT.start[mode]}
        color={match ? ink(JT_COLORS.green) : ink(JT_COLORS.brandBlue)}
        disabled={run.showOverlay}
        onPress={startAnalysis}
      />
      {run.showOverlay ? (
        <ResumeAnalyzingOverlay
          done={run.apiDone}
          onFinish={run.onOverlayFinish}
          title={OVERLAY[mode].title}
          stages={OVERLAY[mode].stages}
          tips={OVERLAY[mode].tips}
        />
      ) : null}
    </div>
  );
}
