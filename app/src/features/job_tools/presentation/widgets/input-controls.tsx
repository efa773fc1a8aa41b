/*
 * Supplies the building blocks of the input screens. They hold no state: what they show comes from
 * props, and each click or edit goes back through a callback. The two upload controls work alike,
 * choosing between busy, empty and chosen, with busy tested first. A screen therefore changes a
 * control only by passing new props after its callback ran.
 */
import type { ReactNode } from 'react';
import { Icon } from '@/core/theme/icon';
import { INPUT } from '../job-tools-strings';

/** The resume file control: uploading, empty, or the chosen file with "重新选择". */
export function ResumeUploadControl(props: {
  /**
   * Takes precedence over fileName. The busy view has no button, so no second pick can start from
   * here while an upload runs.
   */
  uploading: boolean;
  /**
   * The only sign that a file is present: null or an empty name shows the upload prompt. This is
   * why an upload whose answer has no name needs a fallback such as "已上传文件".
   */
  fileName: string | null;
  /**
   * Called from the empty control and also from the chosen file's name, so it can run while a file
   * is already set.
   */
  onPick: () => void;
  /**
   * The reselect link calls this and not onPick: it drops the current file, and picking another is
   * a separate step unless the caller joins them.
   */
  onClear: () => void;
}) {
  if (props.uploading) {
    return (
      <div className="jt-upload jt-upload-busy" aria-busy="true">
        <span className="jt-spinner" />
        <span>{INPUT.uploading}</span>
      </div>
    );
  }
  if (!props.fileName) {
    return (
      <button type="button" className="jt-upload" onClick={props.onPick}>
        <span className="jt-upload-circle">
          <Icon name="cloud_upload" size={24} color="#3370FF" />
        </span>
        <span className="jt-upload-prompt">{INPUT.uploadPrompt}</span>
        <span className="jt-upload-note">{INPUT.uploadFormats}</span>
      </button>
    );
  }
  return (
    <div className="jt-upload-chosen">
      <button type="button" className="jt-upload-chosen-main" onClick={props.onPick}>
        <Icon name="check_circle" size={20} color="#059669" />
        <span className="jt-ellipsis">{props.fileName}</span>
      </button>
      <button type="button" className="jt-link" onClick={props.onClear}>
        {INPUT.reselect}
      </button>
    </div>
  );
}

/** The job-description screenshot control. */
export function JdShotControl(props: {
  uploading: boolean;
  name: string | null;
  onPick: () => void;
  onClear: () => void;
}) {
  // Tested before the name, so replacing a screenshot shows the busy view and not the old name.
  if (props.uploading) {
    return (
      <div className="jt-shot" aria-busy="true">
        <span className="jt-spinner jt-spinner-small" />
        <span>{INPUT.jdUploading}</span>
      </div>
    );
  }
  // As with the resume file, the name decides, not the uploaded address; a screenshot without a
  // name would look like none.
  if (!props.name) {
    return (
      <button type="button" className="jt-shot" onClick={props.onPick}>
        <span className="jt-shot-tile">
          <Icon name="image" size={20} color="#059669" />
        </span>
        <span className="jt-shot-label">{INPUT.jdUploadPrompt}</span>
        <span className="jt-shot-formats">{INPUT.jdFormats}</span>
      </button>
    );
  }
  // Two sibling buttons, since a button must not contain another: the name picks again, the cross
  // removes. The cross has only an icon, so aria-label supplies its name.
  return (
    <div className="jt-shot jt-shot-chosen">
      <button type="button" className="jt-shot-main" onClick={props.onPick}>
        <Icon name="check_circle" size={18} color="#059669" />
        <span className="jt-ellipsis">{props.name}</span>
      </button>
      <button
        type="button"
        className="jt-icon-button"
        aria-label={INPUT.removeShot}
        onClick={props.onClear}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

/**
 * Renders nothing without a text, so callers can place it unconditionally. The alert role lets
 * screen readers announce an error when it appears.
 */
export function InlineError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div className="jt-inline-error" role="alert">
      <Icon name="error" size={16} color="#EF4444" />
      <span>{text}</span>
    </div>
  );
}

/**
 * A controlled field: the caller must store what onChange reports and pass it back as value, or
 * the typed text is undone.
 */
export function TextField(props: {
  value: string;
  rows: number;
  hint: string;
  /**
   * Read out by assistive technology only; the visible heading is rendered separately by the
   * caller.
   */
  label: string;
  /**
   * Sets both a data attribute and aria-invalid; the message itself is shown by InlineError.
   */
  invalid: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <textarea
      className="jt-field"
      data-invalid={props.invalid ? 'true' : 'false'}
      aria-label={props.label}
      aria-invalid={props.invalid}
      rows={props.rows}
      placeholder={props.hint}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="jt-section-title">{children}</h2>;
}

/** The fixed bottom bar with its one full-width button. */
export function BottomAction(props: {
  label: string;
  /**
   * Applied as an inline background, in the disabled state too.
   */
  color: string;
  /**
   * The native attribute, so the browser suppresses clicks and onPress needs no check of its own
   * for it.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <div className="jt-bottom-bar">
      <button
        type="button"
        className="jt-primary-button"
        style={{ background: props.color }}
        disabled={props.disabled}
        onClick={props.onPress}
      >
        {props.label}
      </button>
    </div>
  );
}
