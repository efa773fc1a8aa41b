// Class the backend gives a picture in a vision stream.

export interface ImageCategory {
  readonly name: 'workplace' | 'casual' | 'uncertain';
  readonly code: 'WORKPLACE' | 'CASUAL' | 'UNCERTAIN';
  readonly label: string;
}

export const ImageCategory = {
  workplace: { name: 'workplace', code: 'WORKPLACE', label: '职场相关' },
  casual: { name: 'casual', code: 'CASUAL', label: '生活场景' },
  uncertain: { name: 'uncertain', code: 'UNCERTAIN', label: '不确定' },
} as const satisfies Record<string, ImageCategory>;

export const imageCategories: readonly ImageCategory[] = [
  ImageCategory.workplace,
  ImageCategory.casual,
  ImageCategory.uncertain,
];

/** Category for a wire code, or null when the code is unknown. */
export function imageCategoryFromCode(code: unknown): ImageCategory | null {
  if (typeof code !== 'string') return null;
  return imageCategories.find((c) => c.code === code.toUpperCase()) ?? null;
}
