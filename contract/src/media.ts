import { z } from 'zod';

/** POST /workflow/upload-image → data: where the picture now lives. */
export const uploadedImageSchema = z.object({ url: z.string() });
export type UploadedImage = z.infer<typeof uploadedImageSchema>;

/** POST /voice/recognize → data. */
export const recognizedSpeechSchema = z.object({ text: z.string() });
export type RecognizedSpeech = z.infer<typeof recognizedSpeechSchema>;

/** POST /api/share/create → data. */
export const shareCreatedSchema = z.object({
  shareCode: z.string(),
  shareUrl: z.string(),
  expiresAt: z.number(),
});
export type ShareCreated = z.infer<typeof shareCreatedSchema>;
