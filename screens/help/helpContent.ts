// The help text as shown: titles begin with one blank, paragraphs with three (an indent); the
// "Rapor Oluşturma" heading stands without the blank.
import { HELP } from '../../constants/catalogue';

/**
 * The button's caption sits in the same catalogue object but is no line of the text, so the type
 * keeps it out of ORDER.
 */
type HelpKey = Exclude<keyof typeof HELP, 'HELP_HOME_BUTTON_TEXT'>;

export interface HelpLine {
  key: HelpKey;
  kind: 'title' | 'paragraph';
  text: string;
}

/**
 * The order here is the order on screen. The compiler checks that each key exists, but not that
 * every key is listed: a new catalogue text shows only after it is added here.
 */
const ORDER: [HelpKey, HelpLine['kind']][] = [
  ['KOVIMO_TITLE', 'title'],
  ['GENERAL_INFO_P1', 'paragraph'],
  ['GENERAL_INFO_P2', 'paragraph'],
  ['CREATE_REPORT_TITLE', 'title'],
  ['POLICY_IDENTITY_INFO_TITLE', 'title'],
  ['POLICY_IDENTITY_INFO_P1', 'paragraph'],
  ['POLICY_IDENTITY_INFO_P2', 'paragraph'],
  ['LOKARVIS_INFO_TITLE', 'title'],
  ['LOKARVIS_INFO_P1', 'paragraph'],
  ['LOKARVIS_INFO_P2', 'paragraph'],
  ['REPORT_INFO_TITLE', 'title'],
  ['REPORT_INFO_P1', 'paragraph'],
  ['NOTES_INFO_TITLE', 'title'],
  ['NOTES_INFO_P1', 'paragraph'],
  ['SCORE_TITLE', 'title'],
  ['SCORE_INFO_P1', 'paragraph'],
  ['SCORE_INFO_P2', 'paragraph'],
  ['DISPLAY_REPORT_TITLE', 'title'],
  ['DISPLAY_REPORT_BODY', 'paragraph'],
];

function lead(key: HelpKey, kind: HelpLine['kind']): string {
  if (kind === 'paragraph') return '   ';
  return key === 'CREATE_REPORT_TITLE' ? '' : ' ';
}

/**
 * Computed once, at load. The freeze is shallow: it fixes the array, not the line objects inside
 * it.
 */
export const HELP_LINES: readonly HelpLine[] = Object.freeze(ORDER.map(([key, kind]) => ({ key, kind, text: lead(key, kind) + HELP[key] })));
