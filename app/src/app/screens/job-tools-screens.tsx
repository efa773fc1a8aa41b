// The job tools' screens, bound to the registry.
import { useRead, useWatch } from '@/core/providers/hooks';
import { MarkdownView } from '@/features/consultation/presentation/widgets/markdown-view';
import { JobToolsHubPage } from '@/features/job_tools/presentation/pages/job-tools-hub-page';
import { QuestionsInputPage } from '@/features/job_tools/presentation/pages/questions-input-page';
import { QuestionsResultPage } from '@/features/job_tools/presentation/pages/questions-result-page';
import {
  ResumeInputPage,
  type ResumeInputMode,
} from '@/features/job_tools/presentation/pages/resume-input-page';
import { ResumeResultPage } from '@/features/job_tools/presentation/pages/resume-result-page';
import { jobToolsPortsProvider, questionsProvider, resumeProvider } from '../providers';

export function JobToolsHubScreen() {
  return <JobToolsHubPage preferences={useRead(jobToolsPortsProvider).preferences} />;
}

export function ResumeInputScreen({ mode }: { mode: ResumeInputMode }) {
  return (
    <ResumeInputPage
      mode={mode}
      resume={useWatch(resumeProvider)}
      questions={useRead(questionsProvider)}
      ports={useRead(jobToolsPortsProvider)}
    />
  );
}

export function ResumeResultScreen() {
  return (
    <ResumeResultPage
      resume={useWatch(resumeProvider)}
      ports={useRead(jobToolsPortsProvider)}
      renderMarkdown={(text) => <MarkdownView text={text} />}
    />
  );
}

export function QuestionsInputScreen() {
  return (
    <QuestionsInputPage
      questions={useWatch(questionsProvider)}
      resume={useRead(resumeProvider)}
      ports={useRead(jobToolsPortsProvider)}
    />
  );
}

export function QuestionsResultScreen() {
  return <QuestionsResultPage questions={useWatch(questionsProvider)} />;
}
