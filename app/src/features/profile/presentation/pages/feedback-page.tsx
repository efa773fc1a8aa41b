/*
 * Collects feedback: a type, a text that can be typed or dictated, and screenshots. All of the
 * form's data sits in the controller, read through useNotifier and changed through its methods,
 * while the page keeps just the open flag of the image source sheet. Controller calls that can go
 * wrong or need explaining return a notice, which the page shows as a toast.
 */
import { useState } from 'react';
import { useNotifier } from '@/core/providers/hooks';
import { Icon } from '@/core/theme/icon';
import { LocalImage } from '@/shared/widgets/local-image';
import { PageFrame, Spinner } from '@/shared/widgets/page-frame';
import {
  MAX_TYPED,
  type FeedbackController,
} from '@/features/profile/presentation/providers/feedback-controller';
import { feedbackStrings as s, feedbackTypes } from '@/features/profile/strings';
import { showNotice } from '@/features/profile/presentation/widgets/notice-toast';
import { SourceSheet } from '@/features/profile/presentation/widgets/source-sheet';

export function FeedbackPage(props: { controller: FeedbackController; onClose(): void }) {
  // The text area's maxLength is the larger of MAX_TYPED and the current charCount. Below the
  // limit, typing stops at MAX_TYPED; if the content is already ten characters over it, the limit
  // rises to that length, so the text is kept and can be shortened but typing can't extend it.
  const c = useNotifier(props.controller);
  const [sheet, setSheet] = useState(false);
  // The submit button in the footer is disabled while isSubmitting is true, so a press can't send
  // the form twice.
  const submit = async () => {
    const result = await c.submit();
    // Without a result there is neither a notice to show nor a reason to close.
    if (!result) return;
    // The page closes only when the submission is done; otherwise it stays with the entered
    // content, and the notice tells the user what happened.
    if (result.done) props.onClose();
    showNotice(result.notice);
  };
  // Room is checked before the sheet opens, so the user isn't sent to choose a picture that can't
  // be added. A returned message means there is no room and is shown in place of the sheet.
  const addImage = () => {
    const full = c.checkRoomForImage();
    if (full) showNotice(full);
    else setSheet(true);
  };
  // One handler both starts and stops dictation, because the controller knows which state it is
  // in. A toast appears only if the call resolves to a message.
  const toggleVoice = () => void c.toggleVoiceInput().then((n) => n && showNotice(n));
  return (
    <PageFrame
      title={s.title}
      onBack={props.onClose}
      footer={
        <div className="pr-bottom-bar">
          <button
            type="button"
            className="pr-primary"
            disabled={c.isSubmitting}
            onClick={() => void submit()}
          >
            {c.isSubmitting ? <Spinner small light label={s.submit} /> : s.submit}
          </button>
        </div>
      }
    >
      <div
        className="pr"
        onClick={(e) => {
          // A tap on the background puts the keyboard away.
          if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <h2 className="pr-section">{s.typeSection}</h2>
        <div className="pr-chips" role="group" aria-label={s.typeSection}>
          {feedbackTypes.map((t) => (
            <button
              key={t.value}
              type="button"
              className="pr-chip"
              aria-pressed={c.feedbackType === t.value}
              onClick={() => c.setType(t.value)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <h2 className="pr-section">{s.contentSection}</h2>
        <textarea
          className="pr-textarea"
          rows={5}
          aria-label={s.contentSection}
          placeholder={s.contentHint}
          maxLength={Math.max(MAX_TYPED, c.charCount)}
          value={c.content}
          onChange={(e) => c.setContent(e.target.value)}
        />
        <div className="pr-under-field">
          <span
            className={`pr-counter${c.counterIsRed ? ' red' : ''}`}
            data-testid="feedback-counter"
          >
            {c.charCount}/{MAX_TYPED}
          </span>
          <VoiceButton
            available={c.voiceAvailable}
            recording={c.isRecording}
            onPress={toggleVoice}
          />
        </div>
        <h2 className="pr-section">
          {s.shotsSection} <span className="pr-hint">{s.shotsNote}</span>
        </h2>
        <div className="pr-shots">
          {c.imagePaths.map((path, i) => (
            <div key={path} className="pr-shot">
              <LocalImage path={path} />
              <button
                type="button"
                className="pr-shot-remove"
                aria-label={`${s.remove} ${i + 1}`}
                onClick={() => c.removeImage(i)}
              >
                <Icon name="close" size={16} />
              </button>
            </div>
          ))}
          {c.canAddImage && (
            <button type="button" className="pr-tile" onClick={addImage}>
              <Icon name="add_a_photo" size={24} />
              {s.add}
            </button>
          )}
        </div>
      </div>
      <SourceSheet
        open={sheet}
        onClose={() => setSheet(false)}
        onPick={(source) => void c.pickImage(source).then((n) => n && showNotice(n))}
      />
    </PageFrame>
  );
}

/** Dictation; without a voice service it says so when pressed. */
function VoiceButton(props: { available: boolean; recording: boolean; onPress(): void }) {
  // The button stays enabled without a voice service, so that a press still reaches the controller
  // and can be answered with a notice. The recording flag switches icon, label and style together,
  // and the unavailable note is added beside the label.
  return (
    <button
      type="button"
      className={`pr-voice${props.recording ? ' recording' : ''}`}
      onClick={props.onPress}
    >
      <span className="pr-voice-icon">
        <Icon name={props.recording ? 'stop' : 'mic'} size={20} />
      </span>
      {props.recording ? s.stopVoice : s.voice}
      {!props.available && <span className="pr-voice-note">（{s.voiceUnavailable}）</span>}
    </button>
  );
}
