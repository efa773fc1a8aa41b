import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useNotifier } from '@/core/providers/hooks';
import { joinPath } from '@/core/platform/files';
import { AppToast } from '@/core/theme/app-toast';
import { Icon } from '@/core/theme/icon';
import { useLifetime } from '@/shared/hooks/use-lifetime';
import { AiDisclaimerBanner } from '@/shared/widgets/ai-disclaimer-banner';
import { ScreenAppBar } from '@/shared/widgets/screen-app-bar';
import { optimizeSummaryOf, type OptimizeSummary } from '../../data/models/resume-analysis';
import type { ResumeProvider } from '../providers/resume-provider';
import type { JobToolsPorts } from '../job-tools-ports';
import { exportFileName, RESULT } from '../job-tools-strings';
import { JobSeekerView, PerspectiveTabBar, RecruiterView } from '../widgets/match-views';
import { ExportingDialog, ExportSection, OptimizeHeroCard } from '../widgets/optimize-view';
import '../widgets/job-tools.css';

export interface ResumeResultPageProps {
  resume: ResumeProvider;
  ports: JobToolsPorts;
  renderMarkdown: (text: string) => ReactNode;
}

/** A result screen with nothing to show (it is kept in memory only): the way to make one. */
export function EmptyResult(props: { title: string; text: string; action: string; to: string }) {
  const navigate = useNavigate();
  return (
    <div className="jt-page">
      <ScreenAppBar title={props.title} />
      <main className="jt-main">
        <p className="jt-empty-text">{props.text}</p>
        <div className="jt-empty-action">
          <button
            type="button"
            className="jt-wide-button jt-outlined"
            onClick={() => void navigate(props.to, { replace: true })}
          >
            {props.action}
          </button>
        </div>
      </main>
    </div>
  );
}

/** Writes the document under its fixed name in the temporary folder and offers it for sharing. */
export async function shareExport(
  ports: JobToolsPorts,
  bytes: Uint8Array,
  templateStyle: string,
): Promise<void> {
  const name = exportFileName(templateStyle);
  const path = joinPath(ports.files.temporaryDirectory, name);
  await ports.files.write(
    path,
    bytes,
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  );
  await ports.share.shareFile(await ports.files.read(path), name);
}

/** "/job-tools/result": the last match analysis, or the last optimisation with its export. */
export function ResumeResultPage({ resume, ports, renderMarkdown }: ResumeResultPageProps) {
  useNotifier(resume);
  const navigate = useNavigate();
  const lifetime = useLifetime();
  const [exporting, setExporting] = useState(false);
  const home = () => void navigate('/job-tools', { replace: true });

  if (resume.mode === 'optimize') {
    if (!resume.optimizeResult && !resume.matchResult)
      return (
        <EmptyResult
          title={RESULT.emptyOptimizeTitle}
          text={RESULT.emptyOptimize}
          action={RESULT.emptyOptimizeAction}
          to="/job-tools/optimize"
        />
      );
    let summary: OptimizeSummary;
    try {
      summary = optimizeSummaryOf(resume.optimizeResult);
    } catch {
      summary = optimizeSummaryOf(null);
    }
    const exportWithTemplate = async (templateStyle: string) => {
      const signal = lifetime();
      setExporting(true);
      let open = true;
      const close = () => {
        if (open && !signal.aborted) setExporting(false);
        open = false;
      };
      const failed = (text: string) => {
        if (!signal.aborted) AppToast.show(text, { icon: 'error', iconColor: '#FF4D4F' });
      };
      try {
        const bytes = await resume.exportOptimizedResume(templateStyle);
        close();
        if (signal.aborted) return;
        // The backend's reason ("导出失败: …") rather than a dialog that closes without a word.
        if (!bytes) return failed(resume.errorMessage ?? RESULT.exportFailed);
        if (bytes.length === 0) return failed(RESULT.exportFailed);
        await shareExport(ports, bytes, templateStyle);
      } catch {
        close();
        failed(RESULT.exportFailed);
      }
    };
    return (
      <div className="jt-page">
        <ScreenAppBar title={RESULT.optimizeTitle} />
        <main className="jt-scroll jt-scroll-plain" tabIndex={0}>
          <AiDisclaimerBanner
            text={RESULT.optimizeBanner}
            id={RESULT.optimizeBannerId}
            dismissible
            preferences={ports.preferences}
            closeLabel={RESULT.closeBanner}
          />
          <div className="jt-stack jt-view">
            <OptimizeHeroCard summary={summary} />
            <ExportSection onExport={(style) => void exportWithTemplate(style)} />
            <button
              type="button"
              className="jt-wide-button jt-filled-green"
              onClick={() => void navigate('/job-tools/match')}
            >
              <Icon name="compare_arrows" size={18} />
              {RESULT.toMatch}
            </button>
            <button type="button" className="jt-wide-button jt-outlined" onClick={home}>
              <Icon name="home" size={18} />
              {RESULT.home}
            </button>
          </div>
        </main>
        {exporting ? <ExportingDialog /> : null}
      </div>
    );
  }

  const result = resume.matchResult;
  if (!result)
    return (
      <EmptyResult
        title={RESULT.emptyMatchTitle}
        text={RESULT.emptyMatch}
        action={RESULT.emptyMatchAction}
        to="/job-tools/match"
      />
    );
  return (
    <div className="jt-page">
      <ScreenAppBar title={RESULT.matchTitle} />
      <AiDisclaimerBanner
        text={RESULT.matchBanner}
        id={RESULT.matchBannerId}
        dismissible
        preferences={ports.preferences}
        closeLabel={RESULT.closeBanner}
      />
      <PerspectiveTabBar
        index={resume.perspectiveIndex}
        onSelect={(i) => resume.setPerspectiveIndex(i)}
      />
      <main className="jt-scroll jt-scroll-plain" tabIndex={0}>
        {resume.perspectiveIndex === 0 ? (
          <JobSeekerView key="seeker" result={result} renderMarkdown={renderMarkdown} />
        ) : (
          <RecruiterView key="recruiter" result={result} />
        )}
      </main>
      <div className="jt-bottom-bar jt-bottom-pair">
        <button type="button" className="jt-wide-button jt-outlined" onClick={home}>
          <Icon name="home" size={18} />
          {RESULT.home}
        </button>
        <button
          type="button"
          className="jt-wide-button jt-filled-blue"
          onClick={() => void navigate('/job-tools/questions')}
        >
          <Icon name="quiz" size={18} />
          {RESULT.toQuestions}
        </button>
      </div>
    </div>
  );
}
