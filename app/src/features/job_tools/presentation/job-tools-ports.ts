// What the job-tool screens need of the platform, handed in by the registry.
import type { DocumentPicker } from '@/core/platform/document-picker';
import type { FileStore } from '@/core/platform/files';
import type { ImagePicker } from '@/core/platform/image-picker';
import type { ShareSheet } from '@/core/platform/share';

export interface JobToolsPreferences {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface JobToolsPorts {
  preferences: JobToolsPreferences;
  files: FileStore;
  share: ShareSheet;
  imagePicker: ImagePicker;
  documentPicker: DocumentPicker;
}
