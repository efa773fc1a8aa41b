/*
 * Lays out the input form from its props and holds no state of its own. The single error message
 * is split by errorSlots into a job-description, a resume and a general part, and each is shown
 * beside the input it concerns. Edits, picks and clears pass straight to the callbacks, and the
 * owner answers with new props.
 */
import { errorSlots } from './result-styles';
import {
  InlineError,
  JdShotControl,
  ResumeUploadControl,
  SectionTitle,
  TextField,
} from './input-controls';
import { INPUT } from '../job-tools-strings';

export interface JobInputBodyProps {
  /**
   * False leaves out the whole first section, and with it the place where a job-description error
   * is shown.
   */
  withJobDescription: boolean;
  resumeText: string;
  /**
   * Independent of the screenshot: both may be filled, and one doesn't hide the other.
   */
  jobDescription: string;
  fileName: string | null;
  jdImageName: string | null;
  isUploadingFile: boolean;
  isUploadingJd: boolean;
  /**
   * Placed by its wording, so rewording an error text can move it to another slot.
   */
  errorMessage: string | null;
  onResumeText: (text: string) => void;
  onJobDescription: (text: string) => void;
  onPickFile: () => void;
  onClearFile: () => void;
  onPickJdImage: () => void;
  onClearJdImage: () => void;
}

/** The inputs of the job tools: the job description (optional), then the resume; errors inline. */
export function JobInputBody(p: JobInputBodyProps) {
  // A filled slot also marks its text field invalid. The general slot marks neither field and
  // appears below the resume.
  const slots = errorSlots(p.errorMessage);
  return (
    <main className="jt-scroll">
      {p.withJobDescription ? (
        <section className="jt-section">
          <SectionTitle>{INPUT.jdSection}</SectionTitle>
          <p className="jt-note">{INPUT.jdNote}</p>
          <JdShotControl
            uploading={p.isUploadingJd}
            name={p.jdImageName}
            onPick={p.onPickJdImage}
            onClear={p.onClearJdImage}
          />
          <TextField
            value={p.jobDescription}
            rows={6}
            hint={INPUT.jdHint}
            label={INPUT.jdSection}
            invalid={slots.jd !== null}
            onChange={p.onJobDescription}
          />
          <InlineError text={slots.jd} />
        </section>
      ) : null}
      <section className="jt-section">
        <SectionTitle>{INPUT.resumeSection}</SectionTitle>
        <ResumeUploadControl
          uploading={p.isUploadingFile}
          fileName={p.fileName}
          onPick={p.onPickFile}
          onClear={p.onClearFile}
        />
        <TextField
          value={p.resumeText}
          rows={10}
          hint={INPUT.resumeHint}
          label={INPUT.resumeSection}
          invalid={slots.resume !== null}
          onChange={p.onResumeText}
        />
        <InlineError text={slots.resume} />
        <InlineError text={slots.general} />
      </section>
      <div className="jt-bottom-space" />
    </main>
  );
}
