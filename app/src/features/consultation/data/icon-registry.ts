import type { IconName } from '@/core/theme/icon-names';

// Catalogue icon names follow the classic Material Icons naming; the app draws Material Symbols.
// "_rounded" names were filled glyphs there, so they map to the filled symbol; "_outlined" ones
// to the plain (outlined) symbol. Where Symbols renamed an icon the nearest glyph of the same
// meaning stands in (people → groups, phone → call, …).
const _table: Readonly<Record<string, IconName>> = {
  mood_rounded: 'mood-fill',
  mood_bad_rounded: 'mood_bad-fill',
  sentiment_satisfied_rounded: 'sentiment_satisfied-fill',
  favorite_rounded: 'favorite-fill',
  people_rounded: 'groups-fill',
  person_rounded: 'person-fill',
  group_rounded: 'group-fill',
  record_voice_over_rounded: 'record_voice_over-fill',
  account_balance_rounded: 'account_balance-fill',
  insights_rounded: 'query_stats-fill',
  analytics_rounded: 'analytics-fill',
  trending_up_rounded: 'trending_up-fill',
  pie_chart_rounded: 'pie_chart-fill',
  bar_chart_rounded: 'bar_chart-fill',
  leaderboard_rounded: 'leaderboard-fill',
  warning_amber_rounded: 'warning',
  shield_rounded: 'shield-fill',
  security_rounded: 'security-fill',
  gpp_good_rounded: 'verified_user-fill',
  verified_rounded: 'verified-fill',
  edit_note_rounded: 'edit_note-fill',
  edit_document: 'edit_document-fill',
  description_rounded: 'description-fill',
  article_rounded: 'article-fill',
  text_snippet_rounded: 'text_snippet-fill',
  auto_fix_high_rounded: 'wand_stars-fill',
  sports_esports_rounded: 'sports_esports-fill',
  psychology_rounded: 'psychology-fill',
  science_rounded: 'science-fill',
  extension_rounded: 'extension-fill',
  business_center_outlined: 'business_center',
  work_rounded: 'work-fill',
  rocket_launch_outlined: 'rocket_launch',
  rocket_launch_rounded: 'rocket_launch-fill',
  handshake_rounded: 'handshake-fill',
  emoji_objects_rounded: 'emoji_objects-fill',
  forum_outlined: 'forum',
  chat_rounded: 'chat-fill',
  message_rounded: 'chat_bubble-fill',
  mail_rounded: 'mail-fill',
  phone_rounded: 'call-fill',
  mic_rounded: 'mic-fill',
  lightbulb_rounded: 'lightbulb-fill',
  star_rounded: 'star-fill',
  flag_rounded: 'flag-fill',
  bookmark_rounded: 'bookmark-fill',
  search_rounded: 'search-fill',
  build_rounded: 'build-fill',
  settings_rounded: 'settings-fill',
  tune_rounded: 'tune-fill',
  compass_calibration_rounded: 'compass_calibration-fill',
  explore_rounded: 'explore-fill',
  map_rounded: 'map-fill',
  timeline_rounded: 'timeline-fill',
  speed_rounded: 'speed-fill',
  target: 'crisis_alert-fill',
};

const _fallback: IconName = 'extension-fill';

/** Catalogue icon names → the glyph to draw. */
export const IconRegistry = {
  /** The catalogue names the table knows. */
  names: Object.keys(_table) as readonly string[],

  /** Never fails: unknown names (the empty one too) draw the puzzle-piece glyph. */
  resolve(name: string): IconName {
    return Object.hasOwn(_table, name) ? _table[name]! : _fallback;
  },
} as const;
