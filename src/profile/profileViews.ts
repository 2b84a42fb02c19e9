// The records a profile is drawn from, and what each of its content views is given.
import type { GetProfileDetailQuery } from '../api/graphql';
import type { HistorySpot } from './spotHistory';

export type ProfileMember = NonNullable<GetProfileDetailQuery['member']>;
export type ProfileCurrentMember = NonNullable<GetProfileDetailQuery['currentMember']>;

/** The content views under the header, by the key the switcher sets. */
export type ProfileView = 'SpotList' | 'Analytics' | 'Badges';

export type ProfileViewProps = {
  currentMember: ProfileCurrentMember;
  member: ProfileMember;
  spotPressed: (spot: HistorySpot) => void;
  picturePressed?: () => void;
  /** Fetches the header's numbers again, so that a pull on the content refreshes them too. */
  refreshHeader: () => Promise<unknown>;
};
