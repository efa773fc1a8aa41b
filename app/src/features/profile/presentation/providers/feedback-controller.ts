// The feedback page: a type, a text (typed or dictated) and up to three screenshots.
import { ChangeNotifier } from '@/core/change-notifier';
import type { ImagePicker, ImageSource } from '@/core/platform/image-picker';
import { feedbackStrings as s, feedbackTypes } from '@/features/profile/strings';
import type { Notice } from './edit-profile-controller';

export interface FeedbackApi {
  uploadImage(filePath: string): Promise<string>;
  submitUserFeedback(
    content: string,
    imageUrls: string[] | undefined,
    type: string,
  ): Promise<unknown>;
}

export type MicPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'unknown';

/** Dictation as the voice service offers it: recording, then its text (null: nothing heard). */
export interface Dictation {
  startRecording(): Promise<void>;
  stopAndRecognize(): Promise<string | null>;
}

/** The microphone's runtime permission. */
export interface MicPermissionPort {
  status(): Promise<MicPermission>;
  request(): Promise<MicPermission>;
}

/** Voice input for the page; absent until voice input exists. */
export type FeedbackVoice = { voice: Dictation; permission: MicPermissionPort };

export const MAX_SHOTS = 3;
export const MAX_TYPED = 500;
/** The counter turns red past this many characters. */
export const COUNTER_WARN = 450;
/** Screenshots are sent at most 1920 × 1080, JPEG quality 85. */
export const SHOT_PICK = { maxWidth: 1920, maxHeight: 1080, imageQuality: 85 } as const;

export type FeedbackType = (typeof feedbackTypes)[number]['value'];

export class FeedbackController extends ChangeNotifier {
  feedbackType: FeedbackType = 'SUGGESTION';
  content = '';
  imagePaths: string[] = [];
  isSubmitting = false;
  isRecording = false;

  constructor(
    private readonly _api: FeedbackApi,
    private readonly _picker: ImagePicker,
    private readonly _voice: FeedbackVoice | null,
  ) {
    super();
  }

  get charCount(): number {
    return this.content.length;
  }

  get counterIsRed(): boolean {
    return this.charCount > COUNTER_WARN;
  }

  get canAddImage(): boolean {
    return this.imagePaths.length < MAX_SHOTS;
  }

  /** Dictation exists on this build. */
  get voiceAvailable(): boolean {
    return this._voice !== null;
  }

  setType(type: FeedbackType): void {
    this.feedbackType = type;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = text;
    this.notifyListeners();
  }

  /** Asked before the source sheet opens: the toast when no more pictures fit. */
  checkRoomForImage(): Notice | null {
    return this.canAddImage ? null : { message: s.tooManyShots, kind: 'notice' };
  }

  async pickImage(source: ImageSource): Promise<Notice | null> {
    let path: string | null;
    try {
      path = await this._picker.pickImage(source, SHOT_PICK);
    } catch {
      return { message: source === 'camera' ? s.cameraFailed : s.albumFailed, kind: 'error' };
    }
    if (path && this.canAddImage) {
      this.imagePaths = [...this.imagePaths, path];
      this.notifyListeners();
    }
    return null;
  }

  removeImage(index: number): void {
    this.imagePaths = this.imagePaths.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Starts or stops dictation; recognised text is appended to the content as it is. */
  async toggleVoiceInput(): Promise<Notice | null> {
    const voice = this._voice;
    if (!voice) return { message: s.voiceUnavailable, kind: 'notice' };
    if (this.isRecording) {
      this.isRecording = false;
      this.notifyListeners();
      try {
        const text = await voice.voice.stopAndRecognize();
        if (text) this.setContent(this.content + text);
        return null;
      } catch {
        return { message: s.recognizeFailed, kind: 'error' };
      }
    }
    let permission = await voice.permission.status();
    if (permission === 'permanentlyDenied') return { message: s.micDenied, kind: 'notice' };
    if (permission !== 'granted') permission = await voice.permission.request();
    if (permission !== 'granted') return null;
    try {
      await voice.voice.startRecording();
    } catch {
      return { message: s.recordFailed, kind: 'error' };
    }
    this.isRecording = true;
    this.notifyListeners();
    return null;
  }

  /** Sends; `done` means the page closes with the thanks toast. */
  async submit(): Promise<{ done: boolean; notice: Notice } | null> {
    if (this.isSubmitting) return null;
    const content = this.content.trim();
    if (content === '') return { done: false, notice: { message: s.contentEmpty, kind: 'notice' } };
    this.isSubmitting = true;
    this.notifyListeners();
    try {
      const urls: string[] = [];
      for (const path of this.imagePaths) {
        const url = await this._api.uploadImage(path);
        if (url !== '') urls.push(url);
      }
      await this._api.submitUserFeedback(
        content,
        urls.length > 0 ? urls : undefined,
        this.feedbackType,
      );
      return { done: true, notice: { message: s.thanks, kind: 'success' } };
    } catch {
      return { done: false, notice: { message: s.submitFailed, kind: 'error' } };
    } finally {
      this.isSubmitting = false;
      this.notifyListeners();
    }
  }
}
