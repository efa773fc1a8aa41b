/** Texts of shared pages and documents. */
export const APP_NAME = '远舟·澄观';
export { AI_LABEL } from '../documents/labels';
/**
 * Also becomes the export's file name, so keep it free of characters that file systems refuse.
 */
export const SHARE_TITLE = '远舟·澄观分享';
export const PAGE_HEADING = '来自远舟·澄观的分享';
export const OPEN_APP = '打开远舟·澄观';
export const OPEN_APP_HINT = 'AI 职场顾问，帮你想清楚下一步';
export const GONE_TITLE = '分享不存在或已失效';
export const GONE_BODY = '这条分享可能已过期，或已被分享者取消。';
export const SHARED_AT = '分享于';
