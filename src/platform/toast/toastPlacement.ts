// Where a confirmation shows: at the top, inside the band of the screen's header, clear of the
// header's corners where its back and action buttons sit. A confirmation follows a tap further
// down the screen (Save at the foot of a form, a note's save beside the gym's address), and the
// member's next tap is most likely near it; the header's title is the one place nobody taps.
import { PHONE_COLUMN_WIDTH } from '../../ui/theme/PhoneColumn';

/** From the top of the screen (below the status bar on phones). */
export const TOAST_TOP = 6;
/** Kept free at each side: a header button and its margin. */
export const TOAST_SIDE_CLEARANCE = 64;
/** The widest a confirmation gets: the phone column less both cleared corners. */
export const TOAST_MAX_WIDTH = PHONE_COLUMN_WIDTH - 2 * TOAST_SIDE_CLEARANCE;
