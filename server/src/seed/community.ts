// The demo community: a busy feed in the demo member's market (more than three pages, pictures, a long
// thread, bumps on posts and comments, a removed post and a removed comment) and smaller feeds elsewhere,
// so that every market shows its own posts. Times count back from the seeding instant, so the feed always
// looks current; the same instant always gives the same rows.
import type { Kysely } from 'kysely';
import { assetPath } from '../assets';
import type { Database } from '../db/types';
import type { SeedClock } from './clock';

/**
 * These addresses are the keys by which seedCommunity finds member ids. The lookup is exact, with
 * no trimming or change of case, so each must be spelled as it is in the memberIds map, or seeding
 * stops with an error at the first row that names it.
 */
const DEMO = 'demo@trevanta.example';
const ELENA = 'elena.martinez@trevanta.example';
const TYLER = 'tyler.brooks@trevanta.example';
const MEI = 'mei.chen@trevanta.example';
const JAMAL = 'jamal.washington@trevanta.example';
const MARCUS = 'pastdue@trevanta.example';
const PRIYA = 'unpaid@trevanta.example';
const SAM = 'newbie@trevanta.example';
const AVERY = 'admin@trevanta.example';
const OLIVIA = 'olivia.nguyen@trevanta.example';
const DIEGO = 'diego.alvarez@trevanta.example';
const HANNAH = 'hannah.kim@trevanta.example';
const NOAH = 'noah.patel@trevanta.example';
const GRACE = 'grace.okafor@trevanta.example';
const LIAM = 'liam.oconnor@trevanta.example';

/**
 * A reply directly under a post. Threads are one level deep, since a comment can't hold comments
 * of its own.
 */
interface SeedComment {
  author: string;
  text: string;
  /** hours after the post */
  after: number;
  /**
   * Addresses of the members who like the comment. Each becomes one reaction row stamped with the
   * comment's own time, so list an address once.
   */
  bumps?: string[];
  /**
   * An archived comment is still inserted, with archived set to 1, and the feed is expected to
   * leave it out. Left unset, it is stored as 0.
   */
  archived?: boolean;
}

/**
 * One top-level post with everything that hangs from it. The market isn't named here: it follows
 * from the list the post stands in, through FEEDS.
 */
interface SeedPost {
  author: string;
  /**
   * Counted back from the seeding instant, not from midnight, so a post keeps its distance from
   * now whatever the time of day. It must be larger than the `after` of each of the post's
   * comments, or those would be dated in the future.
   */
  hoursAgo: number;
  text: string;
  /** a generated picture: [asset name, width, height] */
  picture?: [string, number, number];
  archived?: boolean;
  comments?: SeedComment[];
  /**
   * Members who like the post, stored with the post's own creation time rather than a later one.
   */
  bumps?: string[];
}

/**
 * The tuple is spread into assetPath as name, width and height. Gym pictures are 800 by 450 and
 * store pictures 600 by 600, so gym('desert-forge') gives 'gyms/desert-forge.png', 800, 450.
 */
const gym = (slug: string): [string, number, number] => [`gyms/${slug}.png`, 800, 450];
const store = (name: string): [string, number, number] => [`store/${name}.png`, 600, 600];

/**
 * Forty posts, newest first, from 3 to 920 hours back (a little over 38 days). One is archived,
 * which leaves 39 to show, against the floor of 35 in community.test.ts. The first post is the
 * long thread: seven comments, one of them archived, so six are visible where the test wants at
 * least five. Its archived comment and the archived post further down are what the test on removed
 * entries relies on, so keep one of each when editing.
 */
const DENVER: SeedPost[] = [
  {
    author: ELENA,
    hoursAgo: 3,
    picture: gym('trevanta-union-station'),
    text: 'New deadlift PR this morning: 275! Thanks to the 6:30 crew for the loud encouragement.',
    bumps: [DEMO, TYLER, MEI, JAMAL],
    comments: [
      { author: DEMO, after: 0.5, text: 'Huge! Congrats Elena 🎉', bumps: [ELENA] },
      { author: TYLER, after: 0.8, text: 'Beast mode.' },
      { author: MEI, after: 1, text: 'Saw it live, the whole room went quiet and then exploded.', bumps: [ELENA, DEMO] },
      { author: JAMAL, after: 1.2, text: 'Wrong thread, sorry!', archived: true },
      { author: MARCUS, after: 1.5, text: 'What program are you running?' },
      { author: ELENA, after: 1.7, text: '@Marcus 5/3/1 with a lot of patience. Happy to share my sheet.', bumps: [MARCUS] },
      { author: PRIYA, after: 2, text: 'Goals. 300 next?' },
    ],
  },
  {
    author: TYLER,
    hoursAgo: 5,
    text: 'Rowing intervals at Mile High tonight were brutal in the best way. Who else did 8 x 500?',
    bumps: [JAMAL, MEI],
    comments: [{ author: JAMAL, after: 1, text: 'My legs have filed a complaint.' }],
  },
  {
    author: DEMO,
    hoursAgo: 9,
    picture: gym('grayhaven-strength'),
    text: 'Grayhaven has new bumper plates and they are beautiful. Treat them kindly, everyone!',
    bumps: [ELENA, SAM],
    comments: [
      { author: SAM, after: 0.5, text: 'First class there tomorrow, can not wait.' },
      { author: DEMO, after: 1, text: 'You will love it. Ask for the corner rack.' },
    ],
  },
  { author: MEI, hoursAgo: 14, text: 'Mobility tip: five minutes of couch stretch after every class changed my squat.', bumps: [DEMO, PRIYA, ELENA] },
  {
    author: JAMAL,
    hoursAgo: 20,
    text: 'Saturday partner WOD at Union Station: bring a friend, bring water, bring your loudest cheer.',
    bumps: [DEMO, TYLER, ELENA, MEI, MARCUS],
    comments: [
      { author: ELENA, after: 1, text: 'In! Who wants to partner up?' },
      { author: TYLER, after: 2, text: 'Me, if you promise not to lap me on the runs.' },
    ],
  },
  { author: PRIYA, hoursAgo: 26, text: 'Back after two weeks off with a cold. Took it easy, still felt amazing to move again.', bumps: [MEI, DEMO] },
  {
    author: AVERY,
    hoursAgo: 31,
    picture: gym('mile-high-athletics'),
    text: 'Reminder: Mile High opens at 6am on Monday for the floor refinish. Classes after that run as planned.',
    bumps: [JAMAL],
  },
  {
    author: SAM,
    hoursAgo: 38,
    text: 'Completed my first week! Sore in muscles I did not know I had. Any tips for recovery?',
    comments: [
      { author: MEI, after: 1, text: 'Walk, sleep, eat protein, repeat. And the couch stretch, obviously.' },
      { author: DEMO, after: 3, text: 'Welcome aboard Sam! It gets easier (then you add weight).' },
    ],
    bumps: [MEI, DEMO, ELENA],
  },
  {
    author: MARCUS,
    hoursAgo: 45,
    text: 'Finally got my first strict pull-up. Six months of band work paid off.',
    bumps: [ELENA, TYLER, JAMAL, DEMO],
  },
  {
    author: ELENA,
    hoursAgo: 52,
    picture: store('bottle-1'),
    text: 'Whose bottle is this? Left at Union Station after the 5:30. It is at the front desk now.',
  },
  {
    author: TYLER,
    hoursAgo: 60,
    text: 'Hot take: burpees over box jumps are the real test of character.',
    bumps: [JAMAL],
    comments: [
      { author: JAMAL, after: 0.3, text: 'This is a safe space, Tyler.' },
      { author: MEI, after: 2, text: 'Unfollowing. (Kidding.)' },
    ],
  },
  {
    author: DEMO,
    hoursAgo: 70,
    text: 'Streak check: 12 weeks in a row. The trick is booking Monday classes on Sunday night.',
    bumps: [ELENA, MEI, SAM, JAMAL],
  },
  {
    author: JAMAL,
    hoursAgo: 80,
    text: 'Looking for a running buddy for Wash Park loops on Sunday mornings, easy pace.',
    comments: [{ author: PRIYA, after: 4, text: 'I am in for next Sunday!' }],
  },
  { author: TYLER, hoursAgo: 84, archived: true, text: 'Anyone found a water bottle at Grayhaven? (found it, never mind)' },
  {
    author: MEI,
    hoursAgo: 95,
    picture: gym('trevanta-union-station'),
    text: 'Sunrise from the Union Station windows during the early class. Worth the alarm.',
    bumps: [DEMO, TYLER, ELENA, PRIYA, JAMAL, SAM],
  },
  {
    author: ELENA,
    hoursAgo: 110,
    text: 'Olympic lifting clinic next month: who would come if I asked the coaches to run one?',
    bumps: [MARCUS, TYLER],
    comments: [
      { author: MARCUS, after: 1, text: 'Yes please, my clean needs help.' },
      { author: TYLER, after: 2, text: 'Count me in.' },
      { author: DEMO, after: 5, text: 'Absolutely.' },
    ],
  },
  {
    author: AVERY,
    hoursAgo: 130,
    text: 'Welcome to all our new members this month! Say hi in the comments.',
    bumps: [SAM],
    comments: [{ author: SAM, after: 2, text: 'Hi! Sam here, newbie and already hooked.' }],
  },
  { author: PRIYA, hoursAgo: 150, text: 'Meal prep Sunday: chicken, rice, roasted veggies, repeat. Share your go-to recipes!', bumps: [MEI] },
  {
    author: JAMAL,
    hoursAgo: 170,
    picture: store('tee-1'),
    text: 'New training tee came in the mail. Navy is the correct colour, fight me.',
    bumps: [TYLER, DEMO],
  },
  { author: DEMO, hoursAgo: 190, text: 'Shout-out to the coaches at Grayhaven for the extra mobility work after class.', bumps: [ELENA] },
  { author: TYLER, hoursAgo: 210, text: 'Tried the Lunch Express class today. 45 minutes flat and back at my desk by 1. Perfect.' },
  { author: MEI, hoursAgo: 235, text: 'PSA: the parking lot behind Mile High is free after 5pm.', bumps: [JAMAL, PRIYA, MARCUS] },
  {
    author: MARCUS,
    hoursAgo: 260,
    text: 'Any recommendations for knee sleeves? Mine are falling apart.',
    comments: [{ author: ELENA, after: 1, text: 'Go 7mm, one size down from what the chart says.' }],
  },
  {
    author: ELENA,
    hoursAgo: 285,
    picture: gym('grayhaven-strength'),
    text: 'Grayhaven at 5am: just me, the rack and a very good playlist.',
    bumps: [DEMO, MEI],
  },
  { author: SAM, hoursAgo: 310, text: 'Signed up today. Nervous and excited. See you all in class!', bumps: [DEMO, ELENA, MEI, JAMAL, TYLER] },
  { author: JAMAL, hoursAgo: 340, text: 'Team workout recap: 14 of us, 100 wall balls each, zero regrets.', bumps: [ELENA, TYLER] },
  {
    author: DEMO,
    hoursAgo: 370,
    text: 'Two-minute rule: if you are debating whether to go to class, just get dressed. You will go.',
    bumps: [PRIYA, SAM],
  },
  { author: PRIYA, hoursAgo: 400, text: 'Thank you to whoever returned my jacket to the front desk!' },
  {
    author: TYLER,
    hoursAgo: 430,
    picture: gym('mile-high-athletics'),
    text: 'The new assault bikes at Mile High are here. May the odds be ever in your favour.',
    bumps: [JAMAL, MARCUS],
  },
  { author: MEI, hoursAgo: 460, text: 'Week three of the squat cycle done. Depth is finally feeling comfortable.', bumps: [ELENA] },
  { author: AVERY, hoursAgo: 500, text: 'Holiday hours are posted at the front desk of each gym. Plan your week!' },
  {
    author: ELENA,
    hoursAgo: 540,
    text: 'Grip is my limiting factor on deadlifts. Chalk, straps, or just suffer?',
    comments: [
      { author: TYLER, after: 1, text: 'Suffer, then chalk.' },
      { author: MARCUS, after: 3, text: 'Farmer carries twice a week fixed mine.' },
    ],
  },
  {
    author: JAMAL,
    hoursAgo: 580,
    text: 'Crossed 200 classes this week. This community keeps me coming back.',
    bumps: [DEMO, ELENA, MEI, TYLER, PRIYA, SAM, MARCUS],
  },
  { author: MARCUS, hoursAgo: 620, text: 'Rest day walk along the Cherry Creek trail. Active recovery counts!' },
  { author: DEMO, hoursAgo: 660, picture: store('hoodie-1'), text: 'Denver hoodie weather is officially here.', bumps: [ELENA, TYLER] },
  {
    author: TYLER,
    hoursAgo: 700,
    text: 'Who wants to sign up for the spring 10k as a Trevanta team?',
    comments: [{ author: JAMAL, after: 2, text: 'Let us do it.' }],
    bumps: [JAMAL],
  },
  { author: MEI, hoursAgo: 750, text: 'Foam roller recommendations? The gym ones are always taken after class.' },
  { author: PRIYA, hoursAgo: 800, text: 'First time trying the Power Hour class. Lived up to the name.', bumps: [TYLER] },
  { author: SAM, hoursAgo: 860, text: 'Does anyone carpool from Capitol Hill to Grayhaven for the early class?' },
  { author: ELENA, hoursAgo: 920, text: 'Thank you all for the birthday wishes at class today. Best gym family.', bumps: [DEMO, MEI, JAMAL] },
];

/**
 * Five posts, less than one page of ten. Authors and likers here are only Olivia, Diego and
 * Hannah, none of whom appears in the other two lists.
 */
const AUSTIN: SeedPost[] = [
  {
    author: OLIVIA,
    hoursAgo: 5,
    text: 'Barton Springs after the noon class is the best recovery in town.',
    bumps: [HANNAH, DIEGO],
    comments: [{ author: HANNAH, after: 1, text: 'Cold plunge, free of charge.', bumps: [OLIVIA] }],
  },
  {
    author: DIEGO,
    hoursAgo: 22,
    picture: gym('eastside-barbell'),
    text: 'Eastside Barbell hit 100 degrees inside today. Hydrate, people.',
    bumps: [OLIVIA],
  },
  {
    author: HANNAH,
    hoursAgo: 60,
    text: 'Anyone up for the Saturday trail run on the Greenbelt?',
    comments: [{ author: DIEGO, after: 3, text: 'Yes! 7am at the Spyglass entrance?' }],
  },
  { author: OLIVIA, hoursAgo: 130, text: 'Taco Tuesday after class is now a tradition. You have been warned.', bumps: [DIEGO, HANNAH] },
  { author: DIEGO, hoursAgo: 240, text: 'First month done at Eastside. The coaches here are the real deal.' },
];

/**
 * The shortest feed, three posts among Noah, Grace and Liam. One visible post is enough for the
 * test that every other market has a feed.
 */
const PHOENIX: SeedPost[] = [
  { author: GRACE, hoursAgo: 12, text: 'Summer schedule reminder: early classes fill fast, book ahead!', bumps: [NOAH] },
  {
    author: NOAH,
    hoursAgo: 40,
    picture: gym('desert-forge'),
    text: 'Desert Forge at sunrise. The only sane time to train in July.',
    bumps: [GRACE, LIAM],
    comments: [{ author: LIAM, after: 2, text: 'Can confirm, the 5am crew is unstoppable.' }],
  },
  {
    author: LIAM,
    hoursAgo: 90,
    text: 'New here from Boston. What should I not miss at Camelback Performance?',
    comments: [{ author: GRACE, after: 1, text: 'The Friday partner workout. Welcome!' }],
  },
];

/**
 * Keys are market codes and must exist in marketIds. A market without an entry here gets no posts
 * from seedCommunity, so adding a market to the demo means adding a list and its code.
 */
const FEEDS: Record<string, SeedPost[]> = { DEN: DENVER, AUS: AUSTIN, PHX: PHOENIX };

/**
 * Both maps must be filled from rows already in the database, because the ids go straight into the
 * new rows as references.
 */
export interface CommunityInput {
  clock: SeedClock;
  /** market id by market code */
  marketIds: Map<string, number>;
  /** member id by e-mail address */
  memberIds: Map<string, number>;
}

/** Writes the demo feeds of the markets and members seeded before it. */
export async function seedCommunity(db: Kysely<Database>, { clock, marketIds, memberIds }: CommunityInput): Promise<void> {
  // Read once, so all rows of a run count back from the same instant.
  const now = clock.now;
  // Unlike the clock's own hoursAgo, this rounds to whole milliseconds. Comment offsets such as
  // 0.3 or 0.8 aren't exact in binary, so the product can carry a tiny fraction, which Date would
  // cut off and so shift the time by a millisecond. With now at 15:00, 2.5 hours gives 12:30.
  const hoursAgo = (hours: number) => new Date(now.getTime() - Math.round(hours * 3600_000)).toISOString();
  // Turns an address into a member id and fails loudly on an unknown one. It runs while the values
  // of an insert are being built, so the row that names the unknown address is never sent.
  const memberId = (email: string) => {
    const id = memberIds.get(email);
    if (id === undefined) throw new Error(`The demo community names ${email}, who is not a demo member`);
    return id;
  };

  // Writes all likes of one post or comment in a single insert: four addresses give four rows with
  // the same social_post_id and time. Comments live in social_posts too, so a comment's id serves
  // as postId just as well.
  const bump = async (postId: number, emails: string[] | undefined, at: string) => {
    // Covers both a missing list and an empty one. An insert needs at least one row of values, so
    // there must be no statement at all in these cases.
    if (!emails?.length) return;
    await db
      .insertInto('social_post_reactions')
      .values(emails.map((email) => ({ social_post_id: postId, member_id: memberId(email), reaction: 'like', created_at: at })))
      .execute();
  };

  // Feeds, posts and comments are written one after another, each awaited. A comment needs the id
  // of its post and a like needs the id of what it likes, so the parent insert has to finish
  // first.
  for (const [code, posts] of Object.entries(FEEDS)) {
    const marketId = marketIds.get(code);
    // Checked before the first post of the feed, so a missing market leaves none of its posts
    // behind.
    if (marketId === undefined) throw new Error(`The demo community needs the market ${code}`);
    // Posts go in newest first, as listed, so insertion order runs against time. Only created_at
    // tells which post is newer.
    for (const post of posts) {
      const created = hoursAgo(post.hoursAgo);
      // A null parent_post_id marks a top-level post. The market comes from the feed's code and
      // not from the author's member row, so an author has to be placed in the right list by hand.
      // Media is stored as JSON text, '[]' when there is no picture, and the archived flag as 0 or
      // 1.
      const row = await db
        .insertInto('social_posts')
        .values({
          member_id: memberId(post.author),
          market_id: marketId,
          parent_post_id: null,
          text: post.text,
          media: JSON.stringify(post.picture ? [assetPath(...post.picture)] : []),
          archived: post.archived ? 1 : 0,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await bump(row.id, post.bumps, created);
      for (const comment of post.comments ?? []) {
        // `after` counts forward from the post while hoursAgo counts back from now, hence the
        // subtraction. The first Denver post is 3 hours old and its last comment comes 2 hours
        // after it, so that comment is dated 1 hour ago. An `after` above the post's hoursAgo
        // would give a negative number and a time in the future.
        const at = hoursAgo(post.hoursAgo - comment.after);
        // The reply takes the market of its post and points to it through parent_post_id. No media
        // is given, so that column is left to its default.
        const child = await db
          .insertInto('social_posts')
          .values({
            member_id: memberId(comment.author),
            market_id: marketId,
            parent_post_id: row.id,
            text: comment.text,
            archived: comment.archived ? 1 : 0,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await bump(child.id, comment.bumps, at);
      }
    }
  }
}
