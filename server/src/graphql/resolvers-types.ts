import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { EarnedBadge } from '../members/stats';
import type { BadgeConfigRow, ChargeRow, ConfigurationSettingRow, GymRow, MarketRow, MemberRow, OrderRow, OrderItemRow, PaymentCardRow, PushTokenRow, SocialPostReactionRow, SkuRow, SocialPostRow, SpotRow, SpotNoteRow, SpotScoreRow, StoreItemRow, VendorRow, WorkoutRow, WorkoutTypeRow } from '../db/types';
import type { Context } from './context';
/**
 * Covers null but not undefined. Output fields therefore combine it with `?`, as in `name?:
 * Maybe<...>`, so that a value may be left out as well as set to null.
 */
export type Maybe<T> = T | null;
/**
 * The same type as Maybe, kept under its own name for arguments and input fields. GraphQL tells an
 * argument that was left out (undefined) from one sent as null, and both can reach a resolver, so
 * test with `== null` or `??` rather than `=== null`.
 */
export type InputMaybe<T> = Maybe<T>;
/**
 * Shadows TypeScript's built-in Omit inside this module. Here K must be a real key of T, so a
 * misspelt or renamed field is a compile error, where the built-in would silently drop nothing.
 */
export type Omit<T, K extends keyof T> = Pick<T, Exclude<keyof T, K>>;
/**
 * Takes the keys K out of T and adds them back as mandatory: `-?` removes the optional mark and
 * NonNullable removes null and undefined. For example, RequireFields<QuerySpotsArgs, 'gym_id'> has
 * a mandatory string `gym_id`, while `date` may still be missing or null. Only the field itself is
 * tightened; null elements inside a list stay possible.
 */
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * Text in both directions, even where the database id is a number. The loaders are keyed by
   * number, and DataLoader's cache tells "7" from 7, so an id argument has to be converted before
   * it is used as a loader key.
   */
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  /**
   * GraphQL's Int is a signed 32-bit whole number. A fraction or a value beyond 2,147,483,647
   * passes this type but fails when the response is written.
   */
  Int: { input: number; output: number; }
  /**
   * Carries the dollar amounts and prices as well as coordinates. These are binary floating-point
   * numbers, so sums of cents can be slightly off (0.1 + 0.2 is not exactly 0.3) and need rounding
   * before they are compared.
   */
  Float: { input: number; output: number; }
  /** A calendar date as "YYYY-MM-DD". */
  Date: { input: string; output: string; }
  /** An instant as ISO 8601 text with offset, for example "2026-03-05T18:30:00.000Z". */
  DateTime: { input: Date; output: Date | string; }
  /** Any JSON value (object, array, text, number, boolean or null). */
  JSON: { input: unknown; output: unknown; }
};

/**
 * The client's view of a badge. Resolvers don't pass this shape around: their parent value is an
 * EarnedBadge, from which the Badge field resolvers produce `badge_config`, `id` and `level`.
 */
export type Badge = {
  /**
   * Optional here and in the other object types because GraphQL answers `__typename` itself when a
   * query asks for it; a resolver does not have to supply it.
   */
  __typename?: 'Badge';
  badge_config: BadgeConfig;
  id: Scalars['ID']['output'];
  /** 0 for the first level up to 4 for the fifth. */
  level: Scalars['Int']['output'];
};

export type BadgeConfig = {
  __typename?: 'BadgeConfig';
  description?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  /** Names the badge picture (badges/<key>.png under the asset base URL). */
  key: Scalars['String']['output'];
  name: Scalars['String']['output'];
};

/**
 * The client's view of a card charge, resolved from a ChargeRow. The amount is in dollars, so a
 * source that counts in cents has to be divided first: 1250 cents is 12.5 here.
 */
export type Charge = {
  __typename?: 'Charge';
  /** Dollars charged. */
  amount: Scalars['Float']['output'];
  created_at: Scalars['DateTime']['output'];
  description?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  /** The card used, for example "Visa ending in 4242". */
  source_description?: Maybe<Scalars['String']['output']>;
};

export type ConfigurationSetting = {
  __typename?: 'ConfigurationSetting';
  id: Scalars['ID']['output'];
  key: Scalars['String']['output'];
  /**
   * JSON maps to `unknown`, and `unknown | null` is still `unknown`, so the compiler accepts
   * whatever is returned here. Code that reads a setting has to narrow the value itself before
   * using it.
   */
  value?: Maybe<Scalars['JSON']['output']>;
};

/**
 * Has no row type of its own: the resolver for Member's `emergency_contact` returns an object of
 * this very shape, and GraphQL's default field resolver can read the four properties straight from
 * it. In updateAccountInfo the same four values arrive as flat arguments with the prefix
 * `emergency_contact_`.
 */
export type EmergencyContact = {
  __typename?: 'EmergencyContact';
  email?: Maybe<Scalars['String']['output']>;
  name?: Maybe<Scalars['String']['output']>;
  phone?: Maybe<Scalars['String']['output']>;
  relationship?: Maybe<Scalars['String']['output']>;
};

/**
 * The client's view of a gym, resolved from a GymRow. Only `id` is guaranteed. A worked case for
 * the cancellation window: with null, 480 minutes apply, so for a class at 18:00 cancelling counts
 * as a violation from 10:00 on; with 0 it does not at any time.
 */
export type Gym = {
  __typename?: 'Gym';
  /**
   * Minutes before the start inside which cancelling violates the gym's policy; null stands for
   * 480, zero or less means the gym has no such policy.
   */
  cancel_violation_window?: Maybe<Scalars['Int']['output']>;
  /**
   * Separate from `show_hours_of_operation`: the hours can be present while the flag says
   * otherwise, so a client has to look at both.
   */
  hours_of_operation?: Maybe<HoursOfOperation>;
  id: Scalars['ID']['output'];
  /** Picture URL. */
  image?: Maybe<Scalars['String']['output']>;
  /** Period of the visit limit, for example "week" or "month". */
  limit_unit?: Maybe<Scalars['String']['output']>;
  /** Workouts a member may book per `limit_unit`; null when there is no limit. */
  limit_value?: Maybe<Scalars['Int']['output']>;
  /**
   * The same Location type serves gyms and members, but `lat` and `lng` are filled for gyms only.
   * Code that handles both has to expect them to be null.
   */
  location?: Maybe<Location>;
  name?: Maybe<Scalars['String']['output']>;
  show_hours_of_operation?: Maybe<Scalars['Boolean']['output']>;
  /** IANA time-zone name, for example "America/Chicago". */
  timezone?: Maybe<Scalars['String']['output']>;
  /** Booking-flow variant: "GRAYHAVEN", or anything else for the default flow. */
  view_key?: Maybe<Scalars['String']['output']>;
};

/** Opening hours per weekday, as display text (for example "6am - 9pm"). */
export type HoursOfOperation = {
  __typename?: 'HoursOfOperation';
  /**
   * The days stand in alphabetical order, not in week order. Listing the keys of this object would
   * put Friday first, so a display has to name the days in the order it wants.
   */
  friday?: Maybe<Scalars['String']['output']>;
  monday?: Maybe<Scalars['String']['output']>;
  saturday?: Maybe<Scalars['String']['output']>;
  sunday?: Maybe<Scalars['String']['output']>;
  thursday?: Maybe<Scalars['String']['output']>;
  tuesday?: Maybe<Scalars['String']['output']>;
  wednesday?: Maybe<Scalars['String']['output']>;
};

/**
 * A plain object without a row type behind it. The resolvers for a gym's and a member's `location`
 * return this shape directly, so its property names must match the schema's field names for the
 * default resolvers to find them.
 */
export type Location = {
  __typename?: 'Location';
  city?: Maybe<Scalars['String']['output']>;
  /** Latitude in degrees (gyms only). */
  lat?: Maybe<Scalars['Float']['output']>;
  /** Longitude in degrees (gyms only). */
  lng?: Maybe<Scalars['Float']['output']>;
  /** Two-letter state code. */
  state?: Maybe<Scalars['String']['output']>;
  street1?: Maybe<Scalars['String']['output']>;
  street2?: Maybe<Scalars['String']['output']>;
  zip?: Maybe<Scalars['String']['output']>;
};

/**
 * What both sign-in mutations answer. `member` is the full schema type for clients, but
 * ResolversTypes replaces it with the member row, so the sign-in resolver returns the row and the
 * token and leaves the member's fields to MemberResolvers.
 */
export type LoginResult = {
  __typename?: 'LoginResult';
  member: Member;
  /** Bearer token for the `authorization` header. */
  token: Scalars['String']['output'];
};

/**
 * Other operations refer to a market in two ways: `gyms`, `workouts`, `social_posts` and
 * `createSocialPost` take its `id`, while `store_items` takes its `code`. Both are strings to the
 * compiler, so mixing them up is not a type error.
 */
export type Market = {
  __typename?: 'Market';
  /** Short code by which the store filters items. */
  code: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};

export type Member = {
  __typename?: 'Member';
  /** Badges earned. */
  badges?: Maybe<Array<Badge>>;
  birthdate?: Maybe<Scalars['Date']['output']>;
  booking_enabled?: Maybe<Scalars['Boolean']['output']>;
  /** The card on file, or null when there is none. */
  default_payment?: Maybe<PaymentCard>;
  email?: Maybe<Scalars['String']['output']>;
  emergency_contact?: Maybe<EmergencyContact>;
  fname?: Maybe<Scalars['String']['output']>;
  /** Spots of members this member follows, with the same window arguments as `spots`. */
  followed_member_spots?: Maybe<Array<Spot>>;
  gender?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  /**
   * Names of the account fields that must be filled in before the member may book; empty when
   * nothing is missing.
   */
  info_required_to_book?: Maybe<Array<Scalars['String']['output']>>;
  joined_at?: Maybe<Scalars['DateTime']['output']>;
  lname?: Maybe<Scalars['String']['output']>;
  /** Postal address; also the shipping address of store orders. */
  location?: Maybe<Location>;
  /** False when the account is disabled. */
  login_enabled?: Maybe<Scalars['Boolean']['output']>;
  /** Home market: the default market of the schedule, the feed and the store. */
  market?: Maybe<Market>;
  /** Whether a comment on one of the member's posts is told as a notice. */
  notify_post_comment: Scalars['Boolean']['output'];
  /** Whether a spot given from the waitlist is told as a notice. */
  notify_waitlist_spot: Scalars['Boolean']['output'];
  /** Workouts attended. */
  num_classes?: Maybe<Scalars['Int']['output']>;
  /** Store orders, newest first. */
  orders?: Maybe<Array<Order>>;
  /** Membership billing state, for example "active", "past_due" or "unpaid". */
  payment_status?: Maybe<Scalars['String']['output']>;
  phone?: Maybe<Scalars['String']['output']>;
  phone_carrier?: Maybe<Scalars['String']['output']>;
  /** Picture URL; empty or null when the member has none. */
  picture?: Maybe<Scalars['String']['output']>;
  /** Spendable points balance. */
  points?: Maybe<Scalars['Int']['output']>;
  /** Minutes before each held class that a reminder is sent, or null when reminders are off. */
  reminder_minutes?: Maybe<Scalars['Int']['output']>;
  /** Attendance statistics, one entry per kind of breakdown. */
  spot_stats?: Maybe<Array<SpotStat>>;
  /**
   * The member's reserved spots. With `startDate`/`endDate`: spots of workouts starting in that
   * window. With `limit`/`offset`: a page of the history, newest first.
   */
  spots?: Maybe<Array<Spot>>;
  /** Current attendance streak. */
  streak?: Maybe<Scalars['Int']['output']>;
  /** The member's customer identity at the payment provider. */
  stripe_customer_id?: Maybe<Scalars['String']['output']>;
};


/**
 * The same four optional arguments as MemberSpotsArgs. Because TypeScript compares types by
 * structure, one helper can serve both fields; a change to one set of arguments should be made to
 * the other too, since the schema promises that they match.
 */
export type MemberFollowed_Member_SpotsArgs = {
  endDate?: InputMaybe<Scalars['DateTime']['input']>;
  limit?: InputMaybe<Scalars['Int']['input']>;
  offset?: InputMaybe<Scalars['Int']['input']>;
  startDate?: InputMaybe<Scalars['DateTime']['input']>;
};


/**
 * Holds two ways of asking, a time window (`startDate`, `endDate`) and a page (`limit`, `offset`).
 * The type neither makes a caller choose one nor stops a mixture or an empty set, so the resolver
 * has to cope with each combination. The dates arrive as Date objects, the input type of the
 * DateTime scalar.
 */
export type MemberSpotsArgs = {
  endDate?: InputMaybe<Scalars['DateTime']['input']>;
  limit?: InputMaybe<Scalars['Int']['input']>;
  offset?: InputMaybe<Scalars['Int']['input']>;
  startDate?: InputMaybe<Scalars['DateTime']['input']>;
};

export type Mutation = {
  __typename?: 'Mutation';
  /** Adds a score to the member's own spot; returns the spot with all its scores. */
  addSpotScore?: Maybe<Spot>;
  cancelOrder?: Maybe<Order>;
  /** Gives the signed-in member's spot up; the spot becomes open and its note and scores go. */
  cancelSpot?: Maybe<Spot>;
  /** Creates an order priced on the server, applying up to `points` points (none when null). */
  createOrder?: Maybe<Order>;
  /**
   * Creates a post in a market (the member's own market when null). With `parent_post` the new
   * post is a comment on that post (in that post's market, without pictures), and the parent post
   * is returned with its `child_posts`; without it, the new post is returned. `media` takes only
   * picture URLs that `uploadPostPicture` returned. The text is trimmed and holds 1 to 5,000
   * characters.
   */
  createSocialPost?: Maybe<SocialPost>;
  /** Adds the member's reaction to a post (a repeated reaction changes nothing); returns the post. */
  createSocialPostReaction?: Maybe<SocialPost>;
  /**
   * Puts the member in line for a spot of a full class; refused as reserving would be (for any
   * reason but the lack of an open spot), with SPOTS_OPEN while a spot is open and ALREADY_RESERVED
   * when the member holds one. Joining again changes nothing.
   */
  joinWaitlist?: Maybe<Workout>;
  /** Takes the member out of the class's line (nothing changes when they were not in it). */
  leaveWaitlist?: Maybe<Workout>;
  login?: Maybe<LoginResult>;
  loginWithCode?: Maybe<LoginResult>;
  /** Charges the card on file for the order's `amount` and spends its points. */
  payOrder?: Maybe<Order>;
  /**
   * Registers this device's push token for the signed-in member, or returns its record when it
   * is already registered.
   */
  pushToken?: Maybe<PushToken>;
  /** Archives the member's own post; returns it with `archived` set. */
  removeSocialPost?: Maybe<SocialPost>;
  removeSpotScore?: Maybe<Spot>;
  /**
   * Sends a six-digit sign-in code to the address. True when a member with that address
   * exists and a code was sent.
   */
  requestLoginCode?: Maybe<Scalars['Boolean']['output']>;
  /** Books an open spot for the signed-in member. */
  reserveSpot?: Maybe<Spot>;
  spotCheckin?: Maybe<Spot>;
  /** Adds a class at the gym, or a weekly series of `weeks` classes on the same weekday and times. */
  staffAddClass?: Maybe<Array<StaffClass>>;
  /** Cancels a class with a reason; every member holding or waiting for a spot is told. */
  staffCancelClass?: Maybe<StaffClass>;
  /**
   * Charges this month's dues to the member's card on file. A declined charge (or no card) makes the payment
   * status "past_due"; a charge that goes through makes it "active".
   */
  staffChargeDues?: Maybe<StaffDuesResult>;
  /** Checks a spot's holder in at the desk (from 30 minutes before the start, and any time later). */
  staffCheckIn?: Maybe<StaffRosterEntry>;
  /** Changes a class. Its spots never fall below the number held; only open spots are taken away. */
  staffEditClass?: Maybe<StaffClass>;
  /** Marks a paid order as handed over. */
  staffFulfilOrder?: Maybe<StaffOrder>;
  /** Marks (or, with false, clears) a spot's holder as not come. */
  staffMarkNoShow?: Maybe<StaffRosterEntry>;
  /** Removes a post or comment, with the reason kept in the audit log. */
  staffRemovePost?: Maybe<StaffPost>;
  /** Switches a member's booking on or off. */
  staffSetBooking?: Maybe<StaffMember>;
  /** Sets a member's plan and monthly dues (in dollars). */
  staffSetMembership?: Maybe<StaffMember>;
  /** Sets the units in stock of a SKU. */
  staffSetStock?: Maybe<StaffSku>;
  updateAccountInfo?: Maybe<Member>;
  updateMemberPassword?: Maybe<PasswordChangeResult>;
  /** Replaces the member's picture with a picture sent as a base64 data URI. */
  updateMemberPicture?: Maybe<Member>;
  /** Puts a card source created by the card form page on file. True when it was accepted. */
  updateMemberSource?: Maybe<Scalars['Boolean']['output']>;
  /**
   * Switches the notices of a spot given from the waitlist and of comments on the member's posts
   * on or off; a null argument leaves that kind as it is.
   */
  updateNoticeSettings?: Maybe<Member>;
  /** Sets the points applied to an unpaid order (capped by the balance and the order amount). */
  updatePointsOnOrder?: Maybe<Order>;
  updatePostText?: Maybe<SocialPost>;
  updatePushToken?: Maybe<PushToken>;
  /**
   * Sets how many minutes before each class the member holds a reminder is sent: 15, 30, 60 or
   * 120, or null for no reminders.
   */
  updateReminderMinutes?: Maybe<Member>;
  /** Sets the private note of the member's own spot (an empty text clears it). */
  updateSpotNote?: Maybe<Spot>;
  /**
   * Stores a picture sent as a base64 data URI and returns its URL, which carries the picture's
   * pixel size in its `width` and `height` query parameters.
   */
  uploadPostPicture?: Maybe<Scalars['String']['output']>;
};


/**
 * All three arguments are nullable in the schema, so a call that names no spot, unit or value
 * still passes GraphQL's validation. The resolver is therefore the first place that can turn down
 * an incomplete score. `value` is text, as in SpotScore.
 */
export type MutationAddSpotScoreArgs = {
  spot_id?: InputMaybe<Scalars['ID']['input']>;
  unit?: InputMaybe<SpotScoreUnitEnum>;
  value?: InputMaybe<Scalars['String']['input']>;
};


export type MutationCancelOrderArgs = {
  order_id: Scalars['ID']['input'];
};


export type MutationCancelSpotArgs = {
  id: Scalars['ID']['input'];
};


export type MutationCreateOrderArgs = {
  points?: InputMaybe<Scalars['Int']['input']>;
  /**
   * The list itself is mandatory, but an element may be null and the list may be empty; `[null]`
   * and `[]` both pass validation. The resolver has to skip or refuse null entries before it reads
   * `sku_id` or `quantity`.
   */
  skus: Array<InputMaybe<OrderItemsInput>>;
};


export type MutationCreateSocialPostArgs = {
  market?: InputMaybe<Scalars['ID']['input']>;
  /**
   * Null is possible at two levels: the whole list, and each URL in it. `media?.filter(...)` on
   * its own handles only the outer one.
   */
  media?: InputMaybe<Array<InputMaybe<Scalars['String']['input']>>>;
  /**
   * Decides what the mutation returns. For a comment on post 12 the answer is post 12 with its
   * comments; without a parent it is the new post. A client that reads `id` from the answer
   * therefore gets the new id only in the second case.
   */
  parent_post?: InputMaybe<Scalars['ID']['input']>;
  text: Scalars['String']['input'];
};


export type MutationCreateSocialPostReactionArgs = {
  reaction: ReactionEnum;
  social_post: Scalars['ID']['input'];
};


export type MutationJoinWaitlistArgs = {
  workout_id: Scalars['ID']['input'];
};


export type MutationLeaveWaitlistArgs = {
  workout_id: Scalars['ID']['input'];
};


export type MutationLoginArgs = {
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
};


export type MutationLoginWithCodeArgs = {
  email: Scalars['String']['input'];
  login_code: Scalars['String']['input'];
};


export type MutationPayOrderArgs = {
  order_id: Scalars['ID']['input'];
};


export type MutationPushTokenArgs = {
  token?: InputMaybe<Scalars['String']['input']>;
};


export type MutationRemoveSocialPostArgs = {
  id: Scalars['ID']['input'];
};


/**
 * Both ids are nullable, so neither is covered by validation. The resolver has to check them
 * before it looks for the score.
 */
export type MutationRemoveSpotScoreArgs = {
  spot_id?: InputMaybe<Scalars['ID']['input']>;
  spot_score_id?: InputMaybe<Scalars['ID']['input']>;
};


export type MutationRequestLoginCodeArgs = {
  email: Scalars['String']['input'];
};


export type MutationReserveSpotArgs = {
  id: Scalars['ID']['input'];
};


export type MutationSpotCheckinArgs = {
  id: Scalars['ID']['input'];
};


export type MutationStaffAddClassArgs = {
  gym_id: Scalars['ID']['input'];
  input: StaffClassInput;
};


export type MutationStaffCancelClassArgs = {
  id: Scalars['ID']['input'];
  reason: Scalars['String']['input'];
};


export type MutationStaffChargeDuesArgs = {
  member_id: Scalars['ID']['input'];
};


export type MutationStaffCheckInArgs = {
  spot_id: Scalars['ID']['input'];
};


export type MutationStaffEditClassArgs = {
  id: Scalars['ID']['input'];
  input: StaffClassInput;
};


export type MutationStaffFulfilOrderArgs = {
  id: Scalars['ID']['input'];
};


export type MutationStaffMarkNoShowArgs = {
  no_show: Scalars['Boolean']['input'];
  spot_id: Scalars['ID']['input'];
};


export type MutationStaffRemovePostArgs = {
  id: Scalars['ID']['input'];
  reason: Scalars['String']['input'];
};


export type MutationStaffSetBookingArgs = {
  enabled: Scalars['Boolean']['input'];
  member_id: Scalars['ID']['input'];
};


export type MutationStaffSetMembershipArgs = {
  member_id: Scalars['ID']['input'];
  monthly_dues: Scalars['Float']['input'];
  plan: Scalars['String']['input'];
};


export type MutationStaffSetStockArgs = {
  quantity: Scalars['Int']['input'];
  sku_id: Scalars['ID']['input'];
};


export type MutationUpdateAccountInfoArgs = {
  /**
   * The Date scalar is text such as a year, month and day joined by hyphens, not a Date object
   * like the DateTime arguments. Keeping it as text avoids a shift to the neighbouring day when
   * time zones differ.
   */
  birthdate: Scalars['Date']['input'];
  city: Scalars['String']['input'];
  email: Scalars['String']['input'];
  emergency_contact_email: Scalars['String']['input'];
  emergency_contact_name: Scalars['String']['input'];
  emergency_contact_phone: Scalars['String']['input'];
  emergency_contact_relationship: Scalars['String']['input'];
  fname: Scalars['String']['input'];
  gender: Scalars['String']['input'];
  lname: Scalars['String']['input'];
  phone: Scalars['String']['input'];
  phone_carrier: Scalars['String']['input'];
  state: Scalars['String']['input'];
  street1: Scalars['String']['input'];
  /**
   * The only argument here that may be left out or null; the other fifteen must come with every
   * call, so a client sends the whole form and not just what changed. An empty string still
   * satisfies a mandatory argument as far as GraphQL is concerned.
   */
  street2?: InputMaybe<Scalars['String']['input']>;
  zip: Scalars['String']['input'];
};


export type MutationUpdateMemberPasswordArgs = {
  current_password: Scalars['String']['input'];
  new_password: Scalars['String']['input'];
};


export type MutationUpdateMemberPictureArgs = {
  base64_data_uri: Scalars['String']['input'];
};


export type MutationUpdateMemberSourceArgs = {
  source_id: Scalars['ID']['input'];
};


export type MutationUpdateNoticeSettingsArgs = {
  post_comment?: InputMaybe<Scalars['Boolean']['input']>;
  waitlist_spot?: InputMaybe<Scalars['Boolean']['input']>;
};


export type MutationUpdatePointsOnOrderArgs = {
  order_id: Scalars['ID']['input'];
  /**
   * Mandatory here, while createOrder's `points` may be null. To take points off an order again, a
   * client sends 0 and not null.
   */
  points: Scalars['Int']['input'];
};


export type MutationUpdatePostTextArgs = {
  id: Scalars['ID']['input'];
  text: Scalars['String']['input'];
};


export type MutationUpdatePushTokenArgs = {
  id: Scalars['ID']['input'];
  subscribed: Scalars['Boolean']['input'];
};


export type MutationUpdateReminderMinutesArgs = {
  minutes?: InputMaybe<Scalars['Int']['input']>;
};


export type MutationUpdateSpotNoteArgs = {
  /**
   * Null and a missing value both pass validation, next to the empty text that clears the note, so
   * the resolver has to settle what each of the three means.
   */
  content?: InputMaybe<Scalars['String']['input']>;
  spot_id?: InputMaybe<Scalars['ID']['input']>;
};


export type MutationUploadPostPictureArgs = {
  base64_data_uri: Scalars['String']['input'];
};

/**
 * The client's view of an order, resolved from an OrderRow. `amount` is what remains for the card
 * after points: an item line of 30.00 and a points line of -5.00 leave 25.00.
 */
export type Order = {
  __typename?: 'Order';
  /** Dollars to be charged to the card, after points. */
  amount: Scalars['Float']['output'];
  created_at?: Maybe<Scalars['DateTime']['output']>;
  /** What was ordered, for lists. */
  description?: Maybe<Scalars['String']['output']>;
  fulfilled_by?: Maybe<Vendor>;
  id: Scalars['ID']['output'];
  /**
   * Neither the list nor its elements may be null. If the resolver returns null here, GraphQL
   * drops the whole order, and since Member's `orders` holds non-null elements, one such order
   * turns the member's entire list to null. An order without lines should answer with an empty
   * list.
   */
  items: Array<OrderItem>;
  /** The card charged, for example "Visa ending in 4242"; null until paid. */
  source_description?: Maybe<Scalars['String']['output']>;
  /** For example "pending", "paid" or "cancelled". */
  status: Scalars['String']['output'];
};

export type OrderItem = {
  __typename?: 'OrderItem';
  /** Dollars; negative for the points line. */
  amount: Scalars['Float']['output'];
  description?: Maybe<Scalars['String']['output']>;
  /**
   * "sku" for an item bought, "discount" for the points applied, or another kind of line such as
   * "shipping".
   */
  type: Scalars['String']['output'];
};

/** One line of an order being created. */
export type OrderItemsInput = {
  quantity: Scalars['Int']['input'];
  sku_id: Scalars['ID']['input'];
};

export type PasswordChangeResult = {
  __typename?: 'PasswordChangeResult';
  /**
   * Nullable inside a result that is itself nullable, so a client has two levels to check before
   * it reads the member.
   */
  member?: Maybe<Member>;
};

export type PaymentCard = {
  __typename?: 'PaymentCard';
  /** Card brand, for example "Visa". */
  brand?: Maybe<Scalars['String']['output']>;
  exp_month?: Maybe<Scalars['Int']['output']>;
  exp_year?: Maybe<Scalars['Int']['output']>;
  /** Last four digits of the card number. */
  last4?: Maybe<Scalars['String']['output']>;
};

/**
 * `subscribed` is the flag a client can change, through updatePushToken. `active` is only
 * reported: no mutation here takes it as an argument.
 */
export type PushToken = {
  __typename?: 'PushToken';
  active: Scalars['Boolean']['output'];
  id: Scalars['ID']['output'];
  subscribed: Scalars['Boolean']['output'];
  token: Scalars['String']['output'];
};

export type Query = {
  __typename?: 'Query';
  /** Every badge a member can earn. */
  badge_configs?: Maybe<Array<BadgeConfig>>;
  /** The signed-in member's card charges, newest first. */
  charges?: Maybe<Array<Charge>>;
  /** Configuration settings with the given keys; unknown keys are left out. */
  configuration_settings?: Maybe<Array<ConfigurationSetting>>;
  /** The signed-in member, or null when the request carries no valid token. */
  currentMember?: Maybe<Member>;
  /** Gyms of a market (all gyms when `market` is null). */
  gyms?: Maybe<Array<Gym>>;
  markets?: Maybe<Array<Market>>;
  member?: Maybe<Member>;
  /** The member directory. */
  members?: Maybe<Array<Member>>;
  social_post?: Maybe<SocialPost>;
  /**
   * A market's feed (the member's own market when `market` is null): top-level posts, newest
   * first, archived posts left out. `offset` counts posts to skip; `limit` is 10 when null and
   * at most 50.
   */
  social_posts?: Maybe<Array<SocialPost>>;
  spot?: Maybe<Spot>;
  /** Reserved spots at a gym on the gym's calendar day that contains `date` (today when null). */
  spots?: Maybe<Array<Spot>>;
  /** Staff actions, newest first (network admins only). */
  staffAuditLog?: Maybe<Array<StaffAuditEntry>>;
  /** A gym's classes on `days` gym days (7 when null, at most 31) from `date`, in start order. */
  staffClasses?: Maybe<Array<StaffClass>>;
  /** One member of the markets the staff acts for, with their recent spots, orders and dues. */
  staffMember?: Maybe<StaffMember>;
  /** Members whose name or e-mail contains `search` (at least 2 characters), of the markets the staff acts for. */
  staffMembers?: Maybe<Array<StaffMember>>;
  /** A market's paid orders: those to hand over first, then those handed over, newest first. */
  staffOrders?: Maybe<Array<StaffOrder>>;
  /** Posts and comments of a market, newest first, removed ones included. */
  staffPosts?: Maybe<Array<StaffPost>>;
  /** A market's store items with their SKUs and stock. */
  staffStoreItems?: Maybe<Array<StaffStoreItem>>;
  /** The signed-in member's part in running the network: the gyms and markets they act for. */
  staffViewer?: Maybe<StaffViewer>;
  store_item?: Maybe<StoreItem>;
  /** Store items offered in the market with this code (the member's own market when null). */
  store_items?: Maybe<Array<StoreItem>>;
  workout?: Maybe<Workout>;
  workout_types?: Maybe<Array<WorkoutType>>;
  /**
   * Workouts starting between `startDate` and `endDate` (both inclusive), in a market
   * (every market when null), ordered by start.
   */
  workouts?: Maybe<Array<Workout>>;
};


export type QueryConfiguration_SettingsArgs = {
  /**
   * The argument, and each key in it, may be null. Unknown keys are left out of the answer, so it
   * can be shorter than this list; match the settings by `key` and not by position.
   */
  keys?: InputMaybe<Array<InputMaybe<Scalars['String']['input']>>>;
};


export type QueryGymsArgs = {
  market?: InputMaybe<Scalars['ID']['input']>;
};


export type QueryMemberArgs = {
  id: Scalars['ID']['input'];
};


export type QuerySocial_PostArgs = {
  id: Scalars['ID']['input'];
};


/**
 * Paging by count: `offset` 20 with `limit` 10 answers the 21st to 30th post. The feed is newest
 * first, so a post created between two requests pushes the others down by one and the last post of
 * one page shows up again on the next.
 */
export type QuerySocial_PostsArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  market?: InputMaybe<Scalars['ID']['input']>;
  offset?: InputMaybe<Scalars['Int']['input']>;
};


export type QuerySpotArgs = {
  id: Scalars['ID']['input'];
};


export type QuerySpotsArgs = {
  /**
   * An instant and not a calendar date; the gym's time zone decides which day it falls on. In
   * winter, 02:00 UTC is 20:00 of the evening before in Chicago, so a gym there answers with that
   * earlier day.
   */
  date?: InputMaybe<Scalars['DateTime']['input']>;
  gym_id: Scalars['ID']['input'];
};


export type QueryStaffAuditLogArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  offset?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryStaffClassesArgs = {
  date: Scalars['Date']['input'];
  days?: InputMaybe<Scalars['Int']['input']>;
  gym_id: Scalars['ID']['input'];
};


export type QueryStaffMemberArgs = {
  id: Scalars['ID']['input'];
};


export type QueryStaffMembersArgs = {
  search: Scalars['String']['input'];
};


export type QueryStaffOrdersArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  market_id: Scalars['ID']['input'];
};


export type QueryStaffPostsArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  market_id: Scalars['ID']['input'];
  offset?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryStaffStoreItemsArgs = {
  market_id: Scalars['ID']['input'];
};


export type QueryStore_ItemArgs = {
  id: Scalars['ID']['input'];
};


export type QueryStore_ItemsArgs = {
  /**
   * The market's `code`, not its `id`. Null or missing selects the signed-in member's own market.
   */
  market_code?: InputMaybe<Scalars['String']['input']>;
};


export type QueryWorkoutArgs = {
  id: Scalars['ID']['input'];
};


/**
 * Both ends are mandatory and inclusive. Two ranges that share a boundary, such as one week ending
 * at the instant the next one starts, both contain a workout that starts exactly then, so a client
 * joining them should remove duplicates by `id`.
 */
export type QueryWorkoutsArgs = {
  endDate: Scalars['DateTime']['input'];
  market?: InputMaybe<Scalars['ID']['input']>;
  startDate: Scalars['DateTime']['input'];
};

export type Reaction = {
  __typename?: 'Reaction';
  id: Scalars['ID']['output'];
  member?: Maybe<Member>;
  reaction: ReactionEnum;
};

/**
 * A union of string literals and not an `enum`, so it has no run-time object to loop over. A new
 * value has to be added in the schema as well, because GraphQL checks arguments and results
 * against the schema and not against this type.
 */
export type ReactionEnum =
  | 'like';

/**
 * The client's view of one sellable variant of a store item. `attributes` is free-form JSON, so a
 * client can't count on a given name such as "size" being present.
 */
export type Sku = {
  __typename?: 'Sku';
  /** Attribute name to value, for example {"size": "M", "color": "Black"}. */
  attributes?: Maybe<Scalars['JSON']['output']>;
  id: Scalars['ID']['output'];
  /** Price in dollars. */
  price: Scalars['Float']['output'];
  /** Units in stock; 0 means sold out. */
  quantity: Scalars['Int']['output'];
};

/**
 * Refers to itself through `child_posts`, but only one level deep in practice: a comment is also a
 * SocialPost, and its own list is empty rather than null because the field is non-null.
 */
export type SocialPost = {
  __typename?: 'SocialPost';
  archived: Scalars['Boolean']['output'];
  /** Comments, oldest first, removed ones left out; comments do not have comments of their own. */
  child_posts: Array<SocialPost>;
  created_at: Scalars['DateTime']['output'];
  id: Scalars['ID']['output'];
  /** Picture URLs. */
  media: Array<Scalars['String']['output']>;
  /** The author. */
  member?: Maybe<Member>;
  reactions: Array<Reaction>;
  text: Scalars['String']['output'];
  updated_at?: Maybe<Scalars['DateTime']['output']>;
};

/**
 * A place in a class in one of two states. While it is open, `member` and `reserved_at` are both
 * null; once it is booked, they are filled. Cancelling leads back to the open state and removes
 * the note and scores, so a later holder doesn't inherit them.
 */
export type Spot = {
  __typename?: 'Spot';
  /** Null until the member has checked in. */
  checkin_at?: Maybe<Scalars['DateTime']['output']>;
  id: Scalars['ID']['output'];
  /** The member holding the spot; null while the spot is open. */
  member?: Maybe<Member>;
  /** The holder's private note; resolves only for the holder. */
  note?: Maybe<SpotNote>;
  /** Null while the spot is open. */
  reserved_at?: Maybe<Scalars['DateTime']['output']>;
  /** Scores logged on this spot, oldest first. */
  scores: Array<SpotScore>;
  /**
   * Non-null, so a spot can't be answered without its workout: a failure here removes the spot,
   * and where the spot is an element of a non-null list, such as a workout's `spots`, the loss
   * travels further up.
   */
  workout: Workout;
};

export type SpotNote = {
  __typename?: 'SpotNote';
  content?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
};

export type SpotScore = {
  __typename?: 'SpotScore';
  created_at: Scalars['DateTime']['output'];
  id: Scalars['ID']['output'];
  unit: SpotScoreUnitEnum;
  /** The score as the member typed it. */
  value: Scalars['String']['output'];
};

/**
 * Tells a reader how to understand the text in a score's `value`. Scores with different units
 * can't be compared, and since the values are text, comparing within one unit needs parsing first.
 */
export type SpotScoreUnitEnum =
  | 'calories'
  | 'meters'
  | 'miles'
  | 'other'
  | 'points'
  | 'pounds'
  | 'reps'
  | 'rounds'
  | 'time';

/**
 * One breakdown of a member's attendance. `type` says how to read the labels in `values`: the
 * label "6" means Saturday under DAILY but six in the morning under HOURLY.
 */
export type SpotStat = {
  __typename?: 'SpotStat';
  type: SpotStatTypeEnum;
  values: Array<SpotStatValue>;
};

export type SpotStatTypeEnum =
  /** Workouts per weekday; labels "0" (Sunday) to "6". */
  | 'DAILY'
  /** Workouts per gym; labels are gym names. */
  | 'GYM'
  /** Workouts per starting hour; labels "0" to "23". */
  | 'HOURLY';

export type SpotStatValue = {
  __typename?: 'SpotStatValue';
  /**
   * Text even where it holds a number, so sorting labels as strings puts "10" before "2". Convert
   * DAILY and HOURLY labels to numbers before ordering them.
   */
  label: Scalars['String']['output'];
  /** Number of workouts attended. */
  value: Scalars['Int']['output'];
};

export type StaffAuditEntry = {
  __typename?: 'StaffAuditEntry';
  action: Scalars['String']['output'];
  after?: Maybe<Scalars['JSON']['output']>;
  before?: Maybe<Scalars['JSON']['output']>;
  created_at: Scalars['DateTime']['output'];
  gym_id?: Maybe<Scalars['ID']['output']>;
  id: Scalars['ID']['output'];
  market_id?: Maybe<Scalars['ID']['output']>;
  reason?: Maybe<Scalars['String']['output']>;
  staff_member_id: Scalars['ID']['output'];
  staff_name: Scalars['String']['output'];
  subject_id?: Maybe<Scalars['ID']['output']>;
  subject_type: Scalars['String']['output'];
};

export type StaffClass = {
  __typename?: 'StaffClass';
  cancel_reason?: Maybe<Scalars['String']['output']>;
  cancelled_at?: Maybe<Scalars['DateTime']['output']>;
  end_at: Scalars['DateTime']['output'];
  gym_id: Scalars['ID']['output'];
  held_count: Scalars['Int']['output'];
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
  roster: Array<StaffRosterEntry>;
  spot_count: Scalars['Int']['output'];
  start_at: Scalars['DateTime']['output'];
  type_ids: Array<Scalars['ID']['output']>;
  type_names: Array<Scalars['String']['output']>;
  waitlist_count: Scalars['Int']['output'];
  writeup?: Maybe<Scalars['String']['output']>;
};

export type StaffClassInput = {
  /** The gym day of the (first) class. */
  date?: InputMaybe<Scalars['Date']['input']>;
  end_time?: InputMaybe<Scalars['String']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  spots?: InputMaybe<Scalars['Int']['input']>;
  /** Start and end on the gym's clock, "HH:MM". */
  start_time?: InputMaybe<Scalars['String']['input']>;
  type_ids?: InputMaybe<Array<Scalars['ID']['input']>>;
  /** Adding only: how many weekly classes to add (1 when null, at most 26). */
  weeks?: InputMaybe<Scalars['Int']['input']>;
  /** Description as HTML markup. */
  writeup?: InputMaybe<Scalars['String']['input']>;
};

export type StaffDuesCharge = {
  __typename?: 'StaffDuesCharge';
  amount: Scalars['Float']['output'];
  created_at: Scalars['DateTime']['output'];
  id: Scalars['ID']['output'];
  outcome?: Maybe<Scalars['String']['output']>;
  /** The month paid for, "YYYY-MM". */
  period: Scalars['String']['output'];
  plan: Scalars['String']['output'];
  /** "pending", "succeeded" or "failed". */
  status: Scalars['String']['output'];
};

export type StaffDuesResult = {
  __typename?: 'StaffDuesResult';
  charge: StaffDuesCharge;
  member: StaffMember;
  /** "paid", "declined" or "no_card". */
  outcome: Scalars['String']['output'];
};

export type StaffGym = {
  __typename?: 'StaffGym';
  id: Scalars['ID']['output'];
  market_id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
  timezone: Scalars['String']['output'];
};

export type StaffMember = {
  __typename?: 'StaffMember';
  booking_enabled: Scalars['Boolean']['output'];
  /** The card dues are charged to, as "Visa ending in 4242"; null without one. */
  card?: Maybe<Scalars['String']['output']>;
  /** Charges of dues, newest first. */
  dues: Array<StaffDuesCharge>;
  email: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  market_id: Scalars['ID']['output'];
  monthly_dues?: Maybe<Scalars['Float']['output']>;
  name: Scalars['String']['output'];
  /** The newest paid orders in the markets the staff acts for. */
  orders: Array<StaffOrder>;
  payment_status?: Maybe<Scalars['String']['output']>;
  plan?: Maybe<Scalars['String']['output']>;
  /** The newest spots at the gyms the staff acts for. */
  spots: Array<StaffMemberSpot>;
};

export type StaffMemberSpot = {
  __typename?: 'StaffMemberSpot';
  cancelled_at?: Maybe<Scalars['DateTime']['output']>;
  checkin_at?: Maybe<Scalars['DateTime']['output']>;
  class_name: Scalars['String']['output'];
  gym_name: Scalars['String']['output'];
  spot_id: Scalars['ID']['output'];
  start_at: Scalars['DateTime']['output'];
  workout_id: Scalars['ID']['output'];
};

export type StaffOrder = {
  __typename?: 'StaffOrder';
  amount: Scalars['Float']['output'];
  fulfilled_at?: Maybe<Scalars['DateTime']['output']>;
  id: Scalars['ID']['output'];
  lines: Array<Scalars['String']['output']>;
  member_id: Scalars['ID']['output'];
  member_name: Scalars['String']['output'];
  paid_at?: Maybe<Scalars['DateTime']['output']>;
  points_applied: Scalars['Int']['output'];
};

export type StaffPost = {
  __typename?: 'StaffPost';
  author_name: Scalars['String']['output'];
  created_at: Scalars['DateTime']['output'];
  id: Scalars['ID']['output'];
  market_id: Scalars['ID']['output'];
  /** Set for a comment: the post it answers. */
  parent_post_id?: Maybe<Scalars['ID']['output']>;
  removed: Scalars['Boolean']['output'];
  text: Scalars['String']['output'];
};

export type StaffRosterEntry = {
  __typename?: 'StaffRosterEntry';
  checkin_at?: Maybe<Scalars['DateTime']['output']>;
  /** Null while the spot is open. */
  member_id?: Maybe<Scalars['ID']['output']>;
  member_name?: Maybe<Scalars['String']['output']>;
  no_show_at?: Maybe<Scalars['DateTime']['output']>;
  reserved_at?: Maybe<Scalars['DateTime']['output']>;
  spot_id: Scalars['ID']['output'];
  workout_id: Scalars['ID']['output'];
};

export type StaffSku = {
  __typename?: 'StaffSku';
  /** Attribute name to value, e.g. {"size": "M"}. */
  attributes?: Maybe<Scalars['JSON']['output']>;
  id: Scalars['ID']['output'];
  price: Scalars['Float']['output'];
  quantity: Scalars['Int']['output'];
  store_item_id: Scalars['ID']['output'];
};

export type StaffStoreItem = {
  __typename?: 'StaffStoreItem';
  active: Scalars['Boolean']['output'];
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
  skus: Array<StaffSku>;
};

export type StaffViewer = {
  __typename?: 'StaffViewer';
  email: Scalars['String']['output'];
  gyms: Array<StaffGym>;
  id: Scalars['ID']['output'];
  markets: Array<Market>;
  name: Scalars['String']['output'];
  /** Acts for every gym and market, and reads the audit log. */
  network_admin: Scalars['Boolean']['output'];
};

export type StoreItem = {
  __typename?: 'StoreItem';
  caption?: Maybe<Scalars['String']['output']>;
  description?: Maybe<Scalars['String']['output']>;
  fulfilled_by?: Maybe<Vendor>;
  id: Scalars['ID']['output'];
  /** Picture URLs. */
  images: Array<Scalars['String']['output']>;
  name: Scalars['String']['output'];
  skus: Array<Sku>;
};

export type Vendor = {
  __typename?: 'Vendor';
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
  support_email?: Maybe<Scalars['String']['output']>;
  support_phone?: Maybe<Scalars['String']['output']>;
};

export type Workout = {
  __typename?: 'Workout';
  /** Set when the workout has been cancelled. */
  cancelled_at?: Maybe<Scalars['DateTime']['output']>;
  end_at: Scalars['DateTime']['output'];
  gym: Gym;
  id: Scalars['ID']['output'];
  name?: Maybe<Scalars['String']['output']>;
  /** Every place of the class, open or taken. */
  spots: Array<Spot>;
  start_at: Scalars['DateTime']['output'];
  types: Array<WorkoutType>;
  /** Members waiting for a spot of this class. */
  waitlist_count: Scalars['Int']['output'];
  /** The signed-in member's place in the class's line (1 is first), or null when not in it. */
  waitlist_position?: Maybe<Scalars['Int']['output']>;
  /** Description as HTML markup. */
  writeup?: Maybe<Scalars['String']['output']>;
};

export type WorkoutType = {
  __typename?: 'WorkoutType';
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};



/**
 * Lets a resolver hand over a value now or as a promise. In ResolversTypes it also reaches into
 * lists: an array may mix finished rows and pending ones, such as the result of `ids.map((id) =>
 * loader.load(id))`, because GraphQL awaits each element.
 */
export type ResolverTypeWrapper<T> = Promise<T> | T;


/**
 * The object form of a resolver, with the function under `resolve`. It does the same job as
 * passing the function directly.
 */
export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
/**
 * Accepts a bare function or the object form. Code that calls a resolver by hand, in a test for
 * example, has to find out which one it holds, because a value of this type can't be called
 * directly. The defaults of Record<PropertyKey, never> make reading any property of an undeclared
 * parent, context or argument set yield `never`.
 */
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

/**
 * The call GraphQL makes for a field. `parent` is the value that the resolver one level up
 * returned, already awaited; `args` holds this field's arguments after the scalars have parsed
 * them; `context` is shared by the resolvers of one request; `info` describes the field and the
 * query around it.
 */
export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

/**
 * Opens the stream of events for a subscription field. It runs once per subscription, whereas the
 * matching SubscriptionResolveFn runs for each event that the stream yields.
 */
export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

/**
 * The form in which each event is already an object keyed by the field's name, for example {
 * spotChanged: spot } for a field `spotChanged`. GraphQL's default resolver finds the result under
 * that key, so `resolve` may be left out.
 */
export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

/**
 * The form for events of any other shape. Their type is `any`, so the compiler can't check them,
 * and `resolve` is mandatory because it has to turn an event into the field's result.
 */
export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

/**
 * Accepts either a finished subscription object or a function that builds one, so the choice
 * between the two event forms can be put off until the function is called.
 */
export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

/**
 * Names the concrete type of a value when the schema offers only an interface or a union. Null
 * means that the type could not be determined, which GraphQL reports as an error for that field.
 */
export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

/**
 * Answers whether a value belongs to one object type. GraphQL can ask the possible types one by
 * one when an interface or a union has no type resolver, so the test should be true for one of
 * them only.
 */
export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

/**
 * Wraps a field's normal resolution. Calling `next` runs the wrapped resolver and gives a promise
 * of its result, which can then be changed; returning or throwing without that call means the
 * field's own resolver does not run.
 */
export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  Badge: ResolverTypeWrapper<EarnedBadge>;
  BadgeConfig: ResolverTypeWrapper<BadgeConfigRow>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  Charge: ResolverTypeWrapper<ChargeRow>;
  ConfigurationSetting: ResolverTypeWrapper<ConfigurationSettingRow>;
  Date: ResolverTypeWrapper<Scalars['Date']['output']>;
  DateTime: ResolverTypeWrapper<Scalars['DateTime']['output']>;
  EmergencyContact: ResolverTypeWrapper<EmergencyContact>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  Gym: ResolverTypeWrapper<GymRow>;
  HoursOfOperation: ResolverTypeWrapper<HoursOfOperation>;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  JSON: ResolverTypeWrapper<Scalars['JSON']['output']>;
  Location: ResolverTypeWrapper<Location>;
  LoginResult: ResolverTypeWrapper<Omit<LoginResult, 'member'> & { member: ResolversTypes['Member'] }>;
  Market: ResolverTypeWrapper<MarketRow>;
  Member: ResolverTypeWrapper<MemberRow>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Order: ResolverTypeWrapper<OrderRow>;
  OrderItem: ResolverTypeWrapper<OrderItemRow>;
  OrderItemsInput: OrderItemsInput;
  PasswordChangeResult: ResolverTypeWrapper<Omit<PasswordChangeResult, 'member'> & { member?: Maybe<ResolversTypes['Member']> }>;
  PaymentCard: ResolverTypeWrapper<PaymentCardRow>;
  PushToken: ResolverTypeWrapper<PushTokenRow>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Reaction: ResolverTypeWrapper<SocialPostReactionRow>;
  ReactionEnum: ReactionEnum;
  Sku: ResolverTypeWrapper<SkuRow>;
  SocialPost: ResolverTypeWrapper<SocialPostRow>;
  Spot: ResolverTypeWrapper<SpotRow>;
  SpotNote: ResolverTypeWrapper<SpotNoteRow>;
  SpotScore: ResolverTypeWrapper<SpotScoreRow>;
  SpotScoreUnitEnum: SpotScoreUnitEnum;
  SpotStat: ResolverTypeWrapper<SpotStat>;
  SpotStatTypeEnum: SpotStatTypeEnum;
  SpotStatValue: ResolverTypeWrapper<SpotStatValue>;
  StaffAuditEntry: ResolverTypeWrapper<StaffAuditEntry>;
  StaffClass: ResolverTypeWrapper<StaffClass>;
  StaffClassInput: StaffClassInput;
  StaffDuesCharge: ResolverTypeWrapper<StaffDuesCharge>;
  StaffDuesResult: ResolverTypeWrapper<Omit<StaffDuesResult, 'member'> & { member: ResolversTypes['StaffMember'] }>;
  StaffGym: ResolverTypeWrapper<StaffGym>;
  StaffMember: ResolverTypeWrapper<MemberRow>;
  StaffMemberSpot: ResolverTypeWrapper<StaffMemberSpot>;
  StaffOrder: ResolverTypeWrapper<StaffOrder>;
  StaffPost: ResolverTypeWrapper<StaffPost>;
  StaffRosterEntry: ResolverTypeWrapper<StaffRosterEntry>;
  StaffSku: ResolverTypeWrapper<StaffSku>;
  StaffStoreItem: ResolverTypeWrapper<StaffStoreItem>;
  StaffViewer: ResolverTypeWrapper<Omit<StaffViewer, 'markets'> & { markets: Array<ResolversTypes['Market']> }>;
  StoreItem: ResolverTypeWrapper<StoreItemRow>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  Vendor: ResolverTypeWrapper<VendorRow>;
  Workout: ResolverTypeWrapper<WorkoutRow>;
  WorkoutType: ResolverTypeWrapper<WorkoutTypeRow>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  Badge: EarnedBadge;
  BadgeConfig: BadgeConfigRow;
  Boolean: Scalars['Boolean']['output'];
  Charge: ChargeRow;
  ConfigurationSetting: ConfigurationSettingRow;
  Date: Scalars['Date']['output'];
  DateTime: Scalars['DateTime']['output'];
  EmergencyContact: EmergencyContact;
  Float: Scalars['Float']['output'];
  Gym: GymRow;
  HoursOfOperation: HoursOfOperation;
  ID: Scalars['ID']['output'];
  Int: Scalars['Int']['output'];
  JSON: Scalars['JSON']['output'];
  Location: Location;
  LoginResult: Omit<LoginResult, 'member'> & { member: ResolversParentTypes['Member'] };
  Market: MarketRow;
  Member: MemberRow;
  Mutation: Record<PropertyKey, never>;
  Order: OrderRow;
  OrderItem: OrderItemRow;
  OrderItemsInput: OrderItemsInput;
  PasswordChangeResult: Omit<PasswordChangeResult, 'member'> & { member?: Maybe<ResolversParentTypes['Member']> };
  PaymentCard: PaymentCardRow;
  PushToken: PushTokenRow;
  Query: Record<PropertyKey, never>;
  Reaction: SocialPostReactionRow;
  Sku: SkuRow;
  SocialPost: SocialPostRow;
  Spot: SpotRow;
  SpotNote: SpotNoteRow;
  SpotScore: SpotScoreRow;
  SpotStat: SpotStat;
  SpotStatValue: SpotStatValue;
  StaffAuditEntry: StaffAuditEntry;
  StaffClass: StaffClass;
  StaffClassInput: StaffClassInput;
  StaffDuesCharge: StaffDuesCharge;
  StaffDuesResult: Omit<StaffDuesResult, 'member'> & { member: ResolversParentTypes['StaffMember'] };
  StaffGym: StaffGym;
  StaffMember: MemberRow;
  StaffMemberSpot: StaffMemberSpot;
  StaffOrder: StaffOrder;
  StaffPost: StaffPost;
  StaffRosterEntry: StaffRosterEntry;
  StaffSku: StaffSku;
  StaffStoreItem: StaffStoreItem;
  StaffViewer: Omit<StaffViewer, 'markets'> & { markets: Array<ResolversParentTypes['Market']> };
  StoreItem: StoreItemRow;
  String: Scalars['String']['output'];
  Vendor: VendorRow;
  Workout: WorkoutRow;
  WorkoutType: WorkoutTypeRow;
};

/**
 * The pattern that the maps below follow: one optional resolver per schema field. For a field
 * without one, GraphQL's default resolver reads the property of the same name from the parent. The
 * compiler does not check that the parent has such a property; if it is absent, a nullable field
 * silently becomes null and a non-null field such as `level` raises an error.
 */
export type BadgeResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Badge'] = ResolversParentTypes['Badge']> = {
  badge_config?: Resolver<ResolversTypes['BadgeConfig'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  level?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type BadgeConfigResolvers<ContextType = Context, ParentType extends ResolversParentTypes['BadgeConfig'] = ResolversParentTypes['BadgeConfig']> = {
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  key?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type ChargeResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Charge'] = ResolversParentTypes['Charge']> = {
  amount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  created_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  source_description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type ConfigurationSettingResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ConfigurationSetting'] = ResolversParentTypes['ConfigurationSetting']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  key?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  value?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
};

/**
 * Configures the Date scalar: the internal value is what resolvers return for Date, and the
 * outside value is `any`, so the parsing functions have to check what they are given. Fixing
 * `name` to the literal stops the config from being used for another scalar by mistake.
 */
export interface DateScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['Date'], any> {
  name: 'Date';
}

/**
 * As for Date, but the internal value may be a Date object or text, so the function that writes
 * the response has to accept both. Parsing has to give a Date, because the DateTime arguments are
 * typed that way.
 */
export interface DateTimeScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['DateTime'], any> {
  name: 'DateTime';
}

export type EmergencyContactResolvers<ContextType = Context, ParentType extends ResolversParentTypes['EmergencyContact'] = ResolversParentTypes['EmergencyContact']> = {
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  phone?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  relationship?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type GymResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Gym'] = ResolversParentTypes['Gym']> = {
  cancel_violation_window?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  hours_of_operation?: Resolver<Maybe<ResolversTypes['HoursOfOperation']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  image?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  limit_unit?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  limit_value?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  /**
   * Has to return a Location in the schema's shape, or null, so any difference between that shape
   * and the gym row is bridged in this resolver and not in LocationResolvers.
   */
  location?: Resolver<Maybe<ResolversTypes['Location']>, ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  show_hours_of_operation?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  timezone?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  view_key?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type HoursOfOperationResolvers<ContextType = Context, ParentType extends ResolversParentTypes['HoursOfOperation'] = ResolversParentTypes['HoursOfOperation']> = {
  friday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  monday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  saturday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  sunday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  thursday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  tuesday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  wednesday?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export interface JsonScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['JSON'], any> {
  name: 'JSON';
}

export type LocationResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Location'] = ResolversParentTypes['Location']> = {
  city?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  lat?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  lng?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  state?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  street1?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  street2?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  zip?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type LoginResultResolvers<ContextType = Context, ParentType extends ResolversParentTypes['LoginResult'] = ResolversParentTypes['LoginResult']> = {
  member?: Resolver<ResolversTypes['Member'], ParentType, ContextType>;
  token?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type MarketResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Market'] = ResolversParentTypes['Market']> = {
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type MemberResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Member'] = ResolversParentTypes['Member']> = {
  badges?: Resolver<Maybe<Array<ResolversTypes['Badge']>>, ParentType, ContextType>;
  birthdate?: Resolver<Maybe<ResolversTypes['Date']>, ParentType, ContextType>;
  booking_enabled?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  default_payment?: Resolver<Maybe<ResolversTypes['PaymentCard']>, ParentType, ContextType>;
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  emergency_contact?: Resolver<Maybe<ResolversTypes['EmergencyContact']>, ParentType, ContextType>;
  fname?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  followed_member_spots?: Resolver<Maybe<Array<ResolversTypes['Spot']>>, ParentType, ContextType, Partial<MemberFollowed_Member_SpotsArgs>>;
  gender?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  info_required_to_book?: Resolver<Maybe<Array<ResolversTypes['String']>>, ParentType, ContextType>;
  joined_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  lname?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  location?: Resolver<Maybe<ResolversTypes['Location']>, ParentType, ContextType>;
  login_enabled?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  market?: Resolver<Maybe<ResolversTypes['Market']>, ParentType, ContextType>;
  notify_post_comment?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  notify_waitlist_spot?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  num_classes?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  orders?: Resolver<Maybe<Array<ResolversTypes['Order']>>, ParentType, ContextType>;
  payment_status?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  phone?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  phone_carrier?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  picture?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  points?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  reminder_minutes?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  spot_stats?: Resolver<Maybe<Array<ResolversTypes['SpotStat']>>, ParentType, ContextType>;
  spots?: Resolver<Maybe<Array<ResolversTypes['Spot']>>, ParentType, ContextType, Partial<MemberSpotsArgs>>;
  streak?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  stripe_customer_id?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type MutationResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  addSpotScore?: Resolver<Maybe<ResolversTypes['Spot']>, ParentType, ContextType, Partial<MutationAddSpotScoreArgs>>;
  cancelOrder?: Resolver<Maybe<ResolversTypes['Order']>, ParentType, ContextType, RequireFields<MutationCancelOrderArgs, 'order_id'>>;
  cancelSpot?: Resolver<Maybe<ResolversTypes['Spot']>, ParentType, ContextType, RequireFields<MutationCancelSpotArgs, 'id'>>;
  createOrder?: Resolver<Maybe<ResolversTypes['Order']>, ParentType, ContextType, RequireFields<MutationCreateOrderArgs, 'skus'>>;
  createSocialPost?: Resolver<Maybe<ResolversTypes['SocialPost']>, ParentType, ContextType, RequireFields<MutationCreateSocialPostArgs, 'text'>>;
  createSocialPostReaction?: Resolver<Maybe<ResolversTypes['SocialPost']>, ParentType, ContextType, RequireFields<MutationCreateSocialPostReactionArgs, 'reaction' | 'social_post'>>;
  joinWaitlist?: Resolver<Maybe<ResolversTypes['Workout']>, ParentType, ContextType, RequireFields<MutationJoinWaitlistArgs, 'workout_id'>>;
  leaveWaitlist?: Resolver<Maybe<ResolversTypes['Workout']>, ParentType, ContextType, RequireFields<MutationLeaveWaitlistArgs, 'workout_id'>>;
  login?: Resolver<Maybe<ResolversTypes['LoginResult']>, ParentType, ContextType, RequireFields<MutationLoginArgs, 'email' | 'password'>>;
  loginWithCode?: Resolver<Maybe<ResolversTypes['LoginResult']>, ParentType, ContextType, RequireFields<MutationLoginWithCodeArgs, 'email' | 'login_code'>>;
  payOrder?: Resolver<Maybe<ResolversTypes['Order']>, ParentType, ContextType, RequireFields<MutationPayOrderArgs, 'order_id'>>;
  pushToken?: Resolver<Maybe<ResolversTypes['PushToken']>, ParentType, ContextType, Partial<MutationPushTokenArgs>>;
  removeSocialPost?: Resolver<Maybe<ResolversTypes['SocialPost']>, ParentType, ContextType, RequireFields<MutationRemoveSocialPostArgs, 'id'>>;
  removeSpotScore?: Resolver<Maybe<ResolversTypes['Spot']>, ParentType, ContextType, Partial<MutationRemoveSpotScoreArgs>>;
  requestLoginCode?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType, RequireFields<MutationRequestLoginCodeArgs, 'email'>>;
  reserveSpot?: Resolver<Maybe<ResolversTypes['Spot']>, ParentType, ContextType, RequireFields<MutationReserveSpotArgs, 'id'>>;
  spotCheckin?: Resolver<Maybe<ResolversTypes['Spot']>, ParentType, ContextType, RequireFields<MutationSpotCheckinArgs, 'id'>>;
  staffAddClass?: Resolver<Maybe<Array<ResolversTypes['StaffClass']>>, ParentType, ContextType, RequireFields<MutationStaffAddClassArgs, 'gym_id' | 'input'>>;
  staffCancelClass?: Resolver<Maybe<ResolversTypes['StaffClass']>, ParentType, ContextType, RequireFields<MutationStaffCancelClassArgs, 'id' | 'reason'>>;
  staffChargeDues?: Resolver<Maybe<ResolversTypes['StaffDuesResult']>, ParentType, ContextType, RequireFields<MutationStaffChargeDuesArgs, 'member_id'>>;
  staffCheckIn?: Resolver<Maybe<ResolversTypes['StaffRosterEntry']>, ParentType, ContextType, RequireFields<MutationStaffCheckInArgs, 'spot_id'>>;
  staffEditClass?: Resolver<Maybe<ResolversTypes['StaffClass']>, ParentType, ContextType, RequireFields<MutationStaffEditClassArgs, 'id' | 'input'>>;
  staffFulfilOrder?: Resolver<Maybe<ResolversTypes['StaffOrder']>, ParentType, ContextType, RequireFields<MutationStaffFulfilOrderArgs, 'id'>>;
  staffMarkNoShow?: Resolver<Maybe<ResolversTypes['StaffRosterEntry']>, ParentType, ContextType, RequireFields<MutationStaffMarkNoShowArgs, 'no_show' | 'spot_id'>>;
  staffRemovePost?: Resolver<Maybe<ResolversTypes['StaffPost']>, ParentType, ContextType, RequireFields<MutationStaffRemovePostArgs, 'id' | 'reason'>>;
  staffSetBooking?: Resolver<Maybe<ResolversTypes['StaffMember']>, ParentType, ContextType, RequireFields<MutationStaffSetBookingArgs, 'enabled' | 'member_id'>>;
  staffSetMembership?: Resolver<Maybe<ResolversTypes['StaffMember']>, ParentType, ContextType, RequireFields<MutationStaffSetMembershipArgs, 'member_id' | 'monthly_dues' | 'plan'>>;
  staffSetStock?: Resolver<Maybe<ResolversTypes['StaffSku']>, ParentType, ContextType, RequireFields<MutationStaffSetStockArgs, 'quantity' | 'sku_id'>>;
  updateAccountInfo?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType, RequireFields<MutationUpdateAccountInfoArgs, 'birthdate' | 'city' | 'email' | 'emergency_contact_email' | 'emergency_contact_name' | 'emergency_contact_phone' | 'emergency_contact_relationship' | 'fname' | 'gender' | 'lname' | 'phone' | 'phone_carrier' | 'state' | 'street1' | 'zip'>>;
  updateMemberPassword?: Resolver<Maybe<ResolversTypes['PasswordChangeResult']>, ParentType, ContextType, RequireFields<MutationUpdateMemberPasswordArgs, 'current_password' | 'new_password'>>;
  updateMemberPicture?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType, RequireFields<MutationUpdateMemberPictureArgs, 'base64_data_uri'>>;
  updateMemberSource?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType, RequireFields<MutationUpdateMemberSourceArgs, 'source_id'>>;
  updateNoticeSettings?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType, Partial<MutationUpdateNoticeSettingsArgs>>;
  updatePointsOnOrder?: Resolver<Maybe<ResolversTypes['Order']>, ParentType, ContextType, RequireFields<MutationUpdatePointsOnOrderArgs, 'order_id' | 'points'>>;
  updatePostText?: Resolver<Maybe<ResolversTypes['SocialPost']>, ParentType, ContextType, RequireFields<MutationUpdatePostTextArgs, 'id' | 'text'>>;
  updatePushToken?: Resolver<Maybe<ResolversTypes['PushToken']>, ParentType, ContextType, RequireFields<MutationUpdatePushTokenArgs, 'id' | 'subscribed'>>;
  updateReminderMinutes?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType, Partial<MutationUpdateReminderMinutesArgs>>;
  updateSpotNote?: Resolver<Maybe<ResolversTypes['Spot']>, ParentType, ContextType, Partial<MutationUpdateSpotNoteArgs>>;
  uploadPostPicture?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType, RequireFields<MutationUploadPostPictureArgs, 'base64_data_uri'>>;
};

export type OrderResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Order'] = ResolversParentTypes['Order']> = {
  amount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  created_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fulfilled_by?: Resolver<Maybe<ResolversTypes['Vendor']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  /**
   * Returns an array of OrderItemRow. An order's lines fit a batched loader that is kept under a
   * name for the request, so that a list of orders needs one query for the lines and not one per
   * order.
   */
  items?: Resolver<Array<ResolversTypes['OrderItem']>, ParentType, ContextType>;
  source_description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type OrderItemResolvers<ContextType = Context, ParentType extends ResolversParentTypes['OrderItem'] = ResolversParentTypes['OrderItem']> = {
  amount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  type?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type PasswordChangeResultResolvers<ContextType = Context, ParentType extends ResolversParentTypes['PasswordChangeResult'] = ResolversParentTypes['PasswordChangeResult']> = {
  member?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType>;
};

export type PaymentCardResolvers<ContextType = Context, ParentType extends ResolversParentTypes['PaymentCard'] = ResolversParentTypes['PaymentCard']> = {
  brand?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  exp_month?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  exp_year?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  last4?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type PushTokenResolvers<ContextType = Context, ParentType extends ResolversParentTypes['PushToken'] = ResolversParentTypes['PushToken']> = {
  active?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  subscribed?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  token?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type QueryResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  badge_configs?: Resolver<Maybe<Array<ResolversTypes['BadgeConfig']>>, ParentType, ContextType>;
  charges?: Resolver<Maybe<Array<ResolversTypes['Charge']>>, ParentType, ContextType>;
  configuration_settings?: Resolver<Maybe<Array<ResolversTypes['ConfigurationSetting']>>, ParentType, ContextType, Partial<QueryConfiguration_SettingsArgs>>;
  currentMember?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType>;
  gyms?: Resolver<Maybe<Array<ResolversTypes['Gym']>>, ParentType, ContextType, Partial<QueryGymsArgs>>;
  markets?: Resolver<Maybe<Array<ResolversTypes['Market']>>, ParentType, ContextType>;
  member?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType, RequireFields<QueryMemberArgs, 'id'>>;
  members?: Resolver<Maybe<Array<ResolversTypes['Member']>>, ParentType, ContextType>;
  social_post?: Resolver<Maybe<ResolversTypes['SocialPost']>, ParentType, ContextType, RequireFields<QuerySocial_PostArgs, 'id'>>;
  social_posts?: Resolver<Maybe<Array<ResolversTypes['SocialPost']>>, ParentType, ContextType, Partial<QuerySocial_PostsArgs>>;
  spot?: Resolver<Maybe<ResolversTypes['Spot']>, ParentType, ContextType, RequireFields<QuerySpotArgs, 'id'>>;
  spots?: Resolver<Maybe<Array<ResolversTypes['Spot']>>, ParentType, ContextType, RequireFields<QuerySpotsArgs, 'gym_id'>>;
  staffAuditLog?: Resolver<Maybe<Array<ResolversTypes['StaffAuditEntry']>>, ParentType, ContextType, Partial<QueryStaffAuditLogArgs>>;
  staffClasses?: Resolver<Maybe<Array<ResolversTypes['StaffClass']>>, ParentType, ContextType, RequireFields<QueryStaffClassesArgs, 'date' | 'gym_id'>>;
  staffMember?: Resolver<Maybe<ResolversTypes['StaffMember']>, ParentType, ContextType, RequireFields<QueryStaffMemberArgs, 'id'>>;
  staffMembers?: Resolver<Maybe<Array<ResolversTypes['StaffMember']>>, ParentType, ContextType, RequireFields<QueryStaffMembersArgs, 'search'>>;
  staffOrders?: Resolver<Maybe<Array<ResolversTypes['StaffOrder']>>, ParentType, ContextType, RequireFields<QueryStaffOrdersArgs, 'market_id'>>;
  staffPosts?: Resolver<Maybe<Array<ResolversTypes['StaffPost']>>, ParentType, ContextType, RequireFields<QueryStaffPostsArgs, 'market_id'>>;
  staffStoreItems?: Resolver<Maybe<Array<ResolversTypes['StaffStoreItem']>>, ParentType, ContextType, RequireFields<QueryStaffStoreItemsArgs, 'market_id'>>;
  staffViewer?: Resolver<Maybe<ResolversTypes['StaffViewer']>, ParentType, ContextType>;
  store_item?: Resolver<Maybe<ResolversTypes['StoreItem']>, ParentType, ContextType, RequireFields<QueryStore_ItemArgs, 'id'>>;
  store_items?: Resolver<Maybe<Array<ResolversTypes['StoreItem']>>, ParentType, ContextType, Partial<QueryStore_ItemsArgs>>;
  workout?: Resolver<Maybe<ResolversTypes['Workout']>, ParentType, ContextType, RequireFields<QueryWorkoutArgs, 'id'>>;
  workout_types?: Resolver<Maybe<Array<ResolversTypes['WorkoutType']>>, ParentType, ContextType>;
  /**
   * Both dates are guaranteed and arrive as Date objects. Nothing in the types makes `startDate`
   * the earlier one, so a reversed range reaches the resolver.
   */
  workouts?: Resolver<Maybe<Array<ResolversTypes['Workout']>>, ParentType, ContextType, RequireFields<QueryWorkoutsArgs, 'endDate' | 'startDate'>>;
};

export type ReactionResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Reaction'] = ResolversParentTypes['Reaction']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  member?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType>;
  reaction?: Resolver<ResolversTypes['ReactionEnum'], ParentType, ContextType>;
};

export type SkuResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Sku'] = ResolversParentTypes['Sku']> = {
  attributes?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  price?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  quantity?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type SocialPostResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SocialPost'] = ResolversParentTypes['SocialPost']> = {
  archived?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  /**
   * Must give an array even for a post without comments. groupBy has no entry for a key that has
   * no rows, so a batch function built on it needs `?? []`; without it the result would be
   * undefined, and the non-null field would turn the post itself into an error.
   */
  child_posts?: Resolver<Array<ResolversTypes['SocialPost']>, ParentType, ContextType>;
  created_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  media?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  member?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType>;
  reactions?: Resolver<Array<ResolversTypes['Reaction']>, ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  updated_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
};

export type SpotResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Spot'] = ResolversParentTypes['Spot']> = {
  checkin_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  member?: Resolver<Maybe<ResolversTypes['Member']>, ParentType, ContextType>;
  /**
   * The row or null. Since a note resolves only for the spot's holder, this resolver has to
   * compare the spot's member with the signed-in member from the context and answer null for
   * others.
   */
  note?: Resolver<Maybe<ResolversTypes['SpotNote']>, ParentType, ContextType>;
  reserved_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  scores?: Resolver<Array<ResolversTypes['SpotScore']>, ParentType, ContextType>;
  /**
   * Non-null, while the `workout` loader resolves to null for an id without a row. Its promise
   * therefore does not fit this type under strict null checks, and the resolver has to decide what
   * to do when the row is absent, for example throw.
   */
  workout?: Resolver<ResolversTypes['Workout'], ParentType, ContextType>;
};

export type SpotNoteResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SpotNote'] = ResolversParentTypes['SpotNote']> = {
  content?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type SpotScoreResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SpotScore'] = ResolversParentTypes['SpotScore']> = {
  created_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  unit?: Resolver<ResolversTypes['SpotScoreUnitEnum'], ParentType, ContextType>;
  value?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

/**
 * The parent is already a finished SpotStat, so the default resolvers can read both fields and
 * this map may stay empty. The same goes for SpotStatValueResolvers.
 */
export type SpotStatResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SpotStat'] = ResolversParentTypes['SpotStat']> = {
  type?: Resolver<ResolversTypes['SpotStatTypeEnum'], ParentType, ContextType>;
  values?: Resolver<Array<ResolversTypes['SpotStatValue']>, ParentType, ContextType>;
};

export type SpotStatValueResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SpotStatValue'] = ResolversParentTypes['SpotStatValue']> = {
  label?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  value?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type StaffAuditEntryResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffAuditEntry'] = ResolversParentTypes['StaffAuditEntry']> = {
  action?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  after?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  before?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  created_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  gym_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  market_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  reason?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  staff_member_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  staff_name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  subject_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  subject_type?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type StaffClassResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffClass'] = ResolversParentTypes['StaffClass']> = {
  cancel_reason?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  cancelled_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  end_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  gym_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  held_count?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  roster?: Resolver<Array<ResolversTypes['StaffRosterEntry']>, ParentType, ContextType>;
  spot_count?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  start_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  type_ids?: Resolver<Array<ResolversTypes['ID']>, ParentType, ContextType>;
  type_names?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  waitlist_count?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  writeup?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type StaffDuesChargeResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffDuesCharge'] = ResolversParentTypes['StaffDuesCharge']> = {
  amount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  created_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  outcome?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  period?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  plan?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  status?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type StaffDuesResultResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffDuesResult'] = ResolversParentTypes['StaffDuesResult']> = {
  charge?: Resolver<ResolversTypes['StaffDuesCharge'], ParentType, ContextType>;
  member?: Resolver<ResolversTypes['StaffMember'], ParentType, ContextType>;
  outcome?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type StaffGymResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffGym'] = ResolversParentTypes['StaffGym']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  market_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  timezone?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type StaffMemberResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffMember'] = ResolversParentTypes['StaffMember']> = {
  booking_enabled?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  card?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  dues?: Resolver<Array<ResolversTypes['StaffDuesCharge']>, ParentType, ContextType>;
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  market_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  monthly_dues?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  orders?: Resolver<Array<ResolversTypes['StaffOrder']>, ParentType, ContextType>;
  payment_status?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  plan?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  spots?: Resolver<Array<ResolversTypes['StaffMemberSpot']>, ParentType, ContextType>;
};

export type StaffMemberSpotResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffMemberSpot'] = ResolversParentTypes['StaffMemberSpot']> = {
  cancelled_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  checkin_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  class_name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  gym_name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  spot_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  start_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  workout_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type StaffOrderResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffOrder'] = ResolversParentTypes['StaffOrder']> = {
  amount?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  fulfilled_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  lines?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  member_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  member_name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  paid_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  points_applied?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type StaffPostResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffPost'] = ResolversParentTypes['StaffPost']> = {
  author_name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  created_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  market_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  parent_post_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  removed?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  text?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type StaffRosterEntryResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffRosterEntry'] = ResolversParentTypes['StaffRosterEntry']> = {
  checkin_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  member_id?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  member_name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  no_show_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  reserved_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  spot_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  workout_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type StaffSkuResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffSku'] = ResolversParentTypes['StaffSku']> = {
  attributes?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  price?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  quantity?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  store_item_id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type StaffStoreItemResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffStoreItem'] = ResolversParentTypes['StaffStoreItem']> = {
  active?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  skus?: Resolver<Array<ResolversTypes['StaffSku']>, ParentType, ContextType>;
};

export type StaffViewerResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StaffViewer'] = ResolversParentTypes['StaffViewer']> = {
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  gyms?: Resolver<Array<ResolversTypes['StaffGym']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  markets?: Resolver<Array<ResolversTypes['Market']>, ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  network_admin?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type StoreItemResolvers<ContextType = Context, ParentType extends ResolversParentTypes['StoreItem'] = ResolversParentTypes['StoreItem']> = {
  caption?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  fulfilled_by?: Resolver<Maybe<ResolversTypes['Vendor']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  images?: Resolver<Array<ResolversTypes['String']>, ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  skus?: Resolver<Array<ResolversTypes['Sku']>, ParentType, ContextType>;
};

export type VendorResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Vendor'] = ResolversParentTypes['Vendor']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  support_email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  support_phone?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type WorkoutResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Workout'] = ResolversParentTypes['Workout']> = {
  cancelled_at?: Resolver<Maybe<ResolversTypes['DateTime']>, ParentType, ContextType>;
  end_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  gym?: Resolver<ResolversTypes['Gym'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  spots?: Resolver<Array<ResolversTypes['Spot']>, ParentType, ContextType>;
  start_at?: Resolver<ResolversTypes['DateTime'], ParentType, ContextType>;
  types?: Resolver<Array<ResolversTypes['WorkoutType']>, ParentType, ContextType>;
  waitlist_count?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  waitlist_position?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  writeup?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type WorkoutTypeResolvers<ContextType = Context, ParentType extends ResolversParentTypes['WorkoutType'] = ResolversParentTypes['WorkoutType']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type Resolvers<ContextType = Context> = {
  Badge?: BadgeResolvers<ContextType>;
  BadgeConfig?: BadgeConfigResolvers<ContextType>;
  Charge?: ChargeResolvers<ContextType>;
  ConfigurationSetting?: ConfigurationSettingResolvers<ContextType>;
  Date?: GraphQLScalarType;
  DateTime?: GraphQLScalarType;
  EmergencyContact?: EmergencyContactResolvers<ContextType>;
  Gym?: GymResolvers<ContextType>;
  HoursOfOperation?: HoursOfOperationResolvers<ContextType>;
  JSON?: GraphQLScalarType;
  Location?: LocationResolvers<ContextType>;
  LoginResult?: LoginResultResolvers<ContextType>;
  Market?: MarketResolvers<ContextType>;
  Member?: MemberResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  Order?: OrderResolvers<ContextType>;
  OrderItem?: OrderItemResolvers<ContextType>;
  PasswordChangeResult?: PasswordChangeResultResolvers<ContextType>;
  PaymentCard?: PaymentCardResolvers<ContextType>;
  PushToken?: PushTokenResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  Reaction?: ReactionResolvers<ContextType>;
  Sku?: SkuResolvers<ContextType>;
  SocialPost?: SocialPostResolvers<ContextType>;
  Spot?: SpotResolvers<ContextType>;
  SpotNote?: SpotNoteResolvers<ContextType>;
  SpotScore?: SpotScoreResolvers<ContextType>;
  SpotStat?: SpotStatResolvers<ContextType>;
  SpotStatValue?: SpotStatValueResolvers<ContextType>;
  StaffAuditEntry?: StaffAuditEntryResolvers<ContextType>;
  StaffClass?: StaffClassResolvers<ContextType>;
  StaffDuesCharge?: StaffDuesChargeResolvers<ContextType>;
  StaffDuesResult?: StaffDuesResultResolvers<ContextType>;
  StaffGym?: StaffGymResolvers<ContextType>;
  StaffMember?: StaffMemberResolvers<ContextType>;
  StaffMemberSpot?: StaffMemberSpotResolvers<ContextType>;
  StaffOrder?: StaffOrderResolvers<ContextType>;
  StaffPost?: StaffPostResolvers<ContextType>;
  StaffRosterEntry?: StaffRosterEntryResolvers<ContextType>;
  StaffSku?: StaffSkuResolvers<ContextType>;
  StaffStoreItem?: StaffStoreItemResolvers<ContextType>;
  StaffViewer?: StaffViewerResolvers<ContextType>;
  StoreItem?: StoreItemResolvers<ContextType>;
  Vendor?: VendorResolvers<ContextType>;
  Workout?: WorkoutResolvers<ContextType>;
  WorkoutType?: WorkoutTypeResolvers<ContextType>;
};

