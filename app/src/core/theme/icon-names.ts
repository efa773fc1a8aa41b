/**
 * Material Symbols Rounded names the app draws (weight 400; append "-fill" for the filled form).
 *
 * To add an icon: put its name here (e.g. 'content_copy' or 'favorite-fill', as the file names in
 * node_modules/@material-symbols/svg-400/rounded/), then run `node app/scripts/gen-icons.mjs`
 * from the repository root and commit icon-paths.generated.ts together with this file.
 * Keep the list sorted; only listed names end up in the bundle.
 */
export const iconNames = [
  'arrow_back_ios_new',
  'check_circle',
  'chevron_right',
  'close',
  'error',
  'info',
  'send',
  'mobile',
] as const;

export type IconName = (typeof iconNames)[number];
