// The generated network's size and shape; the scaled numbers follow --scale.
import { scaled } from './options';

export const MARKETS = 10;
export const BUSY_MARKET_GYMS = scaled(10, 2);
export const OTHER_MARKET_GYMS = scaled(5, 1);
export const MEMBERS = scaled(10_000, 1_000);
/** Members from this index on hold nothing: they are the ones who book during the run. */
export const FIRST_BOOKER = Math.round(MEMBERS * 0.8);
export const DAYS_BACK = 30;
export const DAYS_AHEAD = 29;
export const CLASS_HOURS = [6, 7, 9, 12, 16, 17, 18, 19];
export const PLACES = 20;
export const ZONES = ['America/Denver', 'America/Chicago', 'America/New_York', 'America/Los_Angeles', 'America/Phoenix'];
/** Top-level posts in the busy market's feed; threads of 0 to 8 comments, 0 to 12 bumps a post. */
export const FEED_POSTS = scaled(5_000, 200);
export const FEED_PAGE = 10;
export const FEED_DEEP_OFFSET = Math.round(FEED_POSTS * 0.8);
/** The member whose own profile is measured, with a long history, and one with an ordinary history. */
export const HISTORY_MEMBER = 2;
export const HISTORY_SPOTS = scaled(2_000, 200);
export const SHORT_HISTORY_MEMBER = 3;
export const HISTORY_PAGE = 20;
/** Store items per market: the busy market's list is twice as long, and must cost the same statements. */
export const BUSY_MARKET_ITEMS = 24;
export const OTHER_MARKET_ITEMS = 12;
export const STORE_SIZES = ['S', 'M', 'L', 'XL'];
export const STORE_COLORS = ['Black', 'Navy'];
