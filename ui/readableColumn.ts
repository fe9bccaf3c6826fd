// On a tablet's window, or an unfolded phone's, a screen's content stands in a centred column of a
// readable width, while its header and tab bars still run from edge to edge; on a phone the column
// is the whole width. Lines of text, fields and buttons wider than this are hard to read and to aim at.
import type { ViewStyle } from 'react-native';

/** The widest the content of a screen or a window runs (dp). */
export const READABLE_WIDTH = 640;

/**
 * For a screen's content root: a scroll view's content, a list, a body below the bars. Padding
 * inside it is fine; a margin on the same view would run past it (its width is the whole width).
 */
export const readableColumn = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' } as const satisfies ViewStyle;
