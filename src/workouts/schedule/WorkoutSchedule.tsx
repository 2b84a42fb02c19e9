/*
 * Shows the workouts of one day in one market below a month calendar that collapses as the list
 * scrolls. The selected day and market are the state the rest hangs on: they form the variables of
 * two queries, one for the calendar's marks and one for the day's list, so changing either is what
 * triggers a fetch. Pulling down refetches both, and returning to the screen refetches the
 * calendar. A calendar failure while online replaces the screen, whereas a list failure shows in
 * the list's place. Presses lead to other routes, except for scores, which open in a sheet here.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import FontAwesome from '../../ui/icons/FontAwesome';
import { skipToken, useQuery } from '@apollo/client/react';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetCalendarDataDocument, GetWorkoutListDataDocument } from '../../api/graphql';
import { useConnectivity } from '../../api/connectivity';
import { colors } from '../../ui/theme/colors';
import { ConnectivityNotice } from '../../ui/ConnectivityNotice';
import { formatDate, isSameLocalDay, localDay, toUtcIso, type Dayjs } from '../../lib/dates';
import { asJson, debugLog } from '../../lib/log';
import { MarketModal, type Market } from '../../screens/MarketModal';
import { PHONE_COLUMN_WIDTH, PhoneColumn } from '../../ui/theme/PhoneColumn';
import { getCalendarInfoForDay, type CalendarCell } from '../../lib/utils';
import { WebRefreshButton } from '../../ui/WebRefreshButton';
import type { HomeNavigation } from '../../navigation/types';
import { alert } from '../../platform/alert/alert';
import { push } from '../../platform/push/push';
import { useCurrentMember } from '../../session/UserContext';
import { collapsingHeaderHeight } from './calendarCollapse';
import { Calendar, gridGeometryForDay } from './MonthCalendarStrip';
import WorkoutDetail from '../detail/WorkoutDetail';
import { WorkoutList, type ListMember, type ListWorkout } from './WorkoutListCell';
import { namedDialog } from '../../ui/theme/namedDialog';
import { failureText } from '../../api/memberMessages';

/**
 * These two fixed rows are passed to the calendar and also added to the spacer below, so both must
 * use the same values or the list would start at the wrong height.
 */
const HEADER_ROW_HEIGHT = 30;
const DAY_ROW_HEIGHT = 30;

type ScheduleMarket = Pick<Market, 'id' | 'name'>;

/** The day list's window: the whole local day, as the UTC text the variables carry. */
export function dayWindow(day: Dayjs): { startDate: string; endDate: string } {
  // At five hours behind UTC, 10 March 2026 gives 2026-03-10T05:00:00.000Z to
  // 2026-03-11T04:59:59.999Z. Any moment of the same day yields the same window, so the list's
  // variables do not change with the time of day.
  return { startDate: toUtcIso(day.startOf('day')), endDate: toUtcIso(day.endOf('day')) };
}

/**
 * A first guess, so that the calendar has a size before layout is measured. On the web the window
 * can be far wider than the column the app is drawn in, hence the cap.
 */
function initialWidth(): number {
  const { width } = Dimensions.get('window');
  return Platform.OS === 'web' ? Math.min(width, PHONE_COLUMN_WIDTH) : width;
}

export default function WorkoutSchedule() {
  const navigation = useNavigation<HomeNavigation<'WorkoutListWrapperNew'>>();
  const member = useCurrentMember();
  const insets = useSafeAreaInsets();

  // The time of day of this first value stays part of the state and goes into the calendar's
  // window.
  const [day, setDay] = useState<Dayjs>(() => localDay());
  // The member's market is just the starting value; a later choice lives in this state and is not
  // written back from here.
  const [market, setMarket] = useState<ScheduleMarket | null>(member?.market ?? null);
  const [marketModalVisible, setMarketModalVisible] = useState(false);
  // Doubles as the sheet's visibility: an id opens it and null closes it.
  const [scoresWorkoutId, setScoresWorkoutId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [width, setWidth] = useState(initialWidth);

  // A seventh of the width per day, at four fifths of that in height: a width of 350 gives cells
  // 50 wide and rows 40 high.
  const rowHeight = (width / 7) * 0.8;
  // Kept in a ref so that the same animated value survives renders; the scroll handler writes to
  // it and the header height is derived from it.
  const scrollY = useRef(new Animated.Value(0)).current;
  const calendarInfo = useMemo(() => getCalendarInfoForDay(day), [day]);
  const geometry = useMemo(() => gridGeometryForDay(day, rowHeight), [day, rowHeight]);
  const headerHeight = useMemo(() => collapsingHeaderHeight(scrollY, geometry), [scrollY, geometry]);
  // The calendar's current height plus 60 for the two fixed rows. The spacer shrinks along with
  // the collapsing calendar, so the market bar and list move up behind it.
  const spacerHeight = useMemo(() => Animated.add(headerHeight, HEADER_ROW_HEIGHT + DAY_ROW_HEIGHT), [headerHeight]);
  // The native driver cannot animate layout properties such as height, so this has to run on the
  // JavaScript side.
  const onScroll = useMemo(() => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }), [scrollY]);

  // The calendar window carries the selected day's time of day, so days of one month share it.
  // The calendar's window moves with the time of day, so a start without a connection seldom finds it
  // kept; the days' own lists are, and the strip then shows them without its marks.
  const { offline } = useConnectivity();
  // network-only makes a new window or market go to the server even if an answer is cached.
  // Without a market, skipToken keeps the query from running at all.
  const calendar = useQuery(
    GetCalendarDataDocument,
    market
      ? {
          variables: {
            market_id: market.id,
            calendarStartDate: toUtcIso(calendarInfo.day_calendar_start),
            calendarEndDate: toUtcIso(calendarInfo.day_calendar_end),
          },
          fetchPolicy: 'network-only',
        }
      : skipToken,
  );
  // Sets no fetch policy of its own, unlike the calendar, so days already loaded can come from the
  // cache where the client's defaults allow it.
  const list = useQuery(GetWorkoutListDataDocument, market ? { variables: { market_id: market.id, ...dayWindow(day) } } : skipToken);

  // Turns true with the first answer and is not set back, so the market bar does not vanish while
  // a later month or market is loading.
  const [calendarAnswered, setCalendarAnswered] = useState(false);
  useEffect(() => {
    if (calendar.data) setCalendarAnswered(true);
  }, [calendar.data]);

  // Each return to the screen fetches the calendar again; the list waits for a pull or new variables.
  // The first focus with a market comes with the query's own first fetch (as the screen is shown, or
  // for a market chosen later), which already answers for it: no second fetch right behind it.
  // The query's refetch keeps its identity while the screen lives, so only focus and a chosen market run this.
  const refetchCalendar = calendar.refetch;
  const firstFocusWithMarket = useRef(true);
  const hasMarket = market !== null;
  // The callback must be memoized: a new function on each render would run the effect again each
  // time and refetch without end.
  useFocusEffect(
    useCallback(() => {
      // Leaves before touching the flag, so a member who starts without a market still has the
      // first focus to use up once one is chosen.
      if (!hasMarket) return;
      if (firstFocusWithMarket.current) {
        firstFocusWithMarket.current = false;
        return;
      }
      // The rejection is swallowed only to avoid an unhandled promise; the failure itself still
      // shows through calendar.error.
      refetchCalendar().catch(() => {});
    }, [hasMarket, refetchCalendar]),
  );

  // Once per creation of the screen.
  const askForNotifications = useEffectEvent(() => {
    push
      .getPermission()
      .then((permission) => {
        debugLog('Notification settings:', asJson(permission));
        // Members who have already granted or denied permission are left alone.
        if (!permission.undecided) return;
        alert('Please allow notifications', 'Go to Profile > Settings > Push Notifications', [
          // The own profile stays underneath, so back from the settings returns to it.
          { text: 'OK', onPress: () => navigation.navigate('Profile', { screen: 'ProfileSettings', initial: false }) },
        ]);
      })
      .catch((error: unknown) => debugLog('Notification settings could not be read:', String(error)));
  });
  useEffect(() => {
    askForNotifications();
  }, []);

  // Both start at once; a failure of either shows through its own query state.
  const onRefresh = async () => {
    // Both queries are skipped without a market, so a pull ends here before the spinner is turned
    // on.
    if (!market) return;
    setRefreshing(true);
    // allSettled does not reject when a refetch fails, so the next line is reached and the spinner
    // stops in either case.
    await Promise.allSettled([list.refetch(), calendar.refetch()]);
    setRefreshing(false);
  };

  // Holds the local days of the member's own spots: one at 18:00 on 12 March adds "2026-03-12".
  // While there is no data the set is empty and the calendar simply has no marks.
  const markedDays = useMemo(
    () => new Set((calendar.data?.currentMember?.spots ?? []).map((spot) => formatDate(spot.workout.start_at, 'YYYY-MM-DD'))),
    [calendar.data],
  );

  const cellRender = (cell: CalendarCell) => {
    // Has to use the same format as markedDays, since the lookup compares the texts.
    const key = formatDate(cell.day, 'YYYY-MM-DD');
    // Compares days and not moments, so a difference in the time of day does not matter.
    const selected = isSameLocalDay(cell.day, day);
    return (
      <View style={[styles.dayCell, selected ? styles.selectedDay : null]} accessibilityState={{ selected }} testID={`calendar-cell-${key}`}>
        <Text style={styles.dayNumber}>{cell.day.date()}</Text>
        {/* An unmarked day keeps the mark's room, so every day number sits on the same line. */}
        {markedDays.has(key) ? (
          <Text style={styles.spotMark} testID={`calendar-spot-mark-${key}`}>
            .
          </Text>
        ) : (
          <Text style={[styles.spotMark, styles.noMark]}> </Text>
        )}
      </View>
    );
  };

  // Only the id travels to the detail, while the profile route gets the whole member object.
  const openWorkout = (workout: ListWorkout) => navigation.navigate('WorkoutDetail', { workout_id: workout.id });
  const openMember = (chosen: ListMember) => navigation.navigate('WorkoutProfileScreen', { member: chosen });
  const closeScores = () => setScoresWorkoutId(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // Differences of half a point or less are ignored, so rounding in the layout does not cause a
    // round of needless renders. A width of zero is skipped because it would flatten the
    // calendar's rows.
    if (measured > 0 && Math.abs(measured - width) > 0.5) setWidth(measured);
  };

  // Must stay below the hooks, since React needs the same ones called in the same order on each
  // render. When offline the error is passed over, so the strip and any lists kept from before
  // remain in reach.
  if (calendar.error && !offline) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="workout-schedule">
        <ConnectivityNotice message={failureText(calendar.error)} />
        <TouchableOpacity style={styles.retry} onPress={() => calendar.refetch().catch(() => {})} testID="workout-schedule-retry">
          <Text style={styles.retryText}>Try again</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // True only while there is nothing to show yet; a refetch over existing rows leaves them on
  // screen, with the pull's own flag driving the spinner.
  const listLoading = list.loading && !list.data;
  const workouts = list.data?.workouts ?? [];

  // The order of cases in the list matters: no market first, then an error, then loading, then
  // empty. That way a failed or unfinished fetch is not reported as a day without workouts. In the
  // scores sheet the detail is mounted only while an id is set, so a closed sheet runs no queries
  // of its own.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} onLayout={onLayout} testID="workout-schedule">
      <View style={styles.body}>
        <Calendar
          day={day}
          header_row_height={HEADER_ROW_HEIGHT}
          day_row_height={DAY_ROW_HEIGHT}
          row_height={rowHeight}
          header_height={headerHeight}
          onDayPress={setDay}
          cellRender={cellRender}
          isBooked={(cellDay) => markedDays.has(formatDate(cellDay, 'YYYY-MM-DD'))}
        />
        <Animated.View style={{ height: spacerHeight }} />
        {calendarAnswered || !market || offline ? (
          <TouchableOpacity
            style={styles.marketBar}
            onPress={() => setMarketModalVisible((open) => !open)}
            accessibilityRole="button"
            testID="market-bar"
          >
            <FontAwesome name="map-marker" size={16} color={colors.brandGray} />
            <Text style={styles.marketName} testID="market-bar-name">
              {market ? market.name : 'Choose a market'}
            </Text>
          </TouchableOpacity>
        ) : null}
        <Animated.ScrollView
          style={styles.list}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={<RefreshControl refreshing={refreshing || listLoading} onRefresh={onRefresh} />}
          testID="day-workout-list"
        >
          <WebRefreshButton refreshing={refreshing || listLoading} onRefresh={onRefresh} />
          {!market ? (
            <Text style={styles.note} testID="workout-list-no-market">
              Choose a market to see its workouts.
            </Text>
          ) : list.error ? (
            <Text style={styles.note} testID="workout-list-error">
              {failureText(list.error)}
            </Text>
          ) : listLoading ? null : workouts.length === 0 ? (
            <Text style={styles.note} testID="workout-list-empty">
              No workouts on this day.
            </Text>
          ) : (
            <WorkoutList
              workouts={workouts}
              currentMemberId={member?.id}
              onWorkoutPress={openWorkout}
              onMemberPress={openMember}
              onWorkoutScoresPress={(workout) => setScoresWorkoutId(workout.id)}
            />
          )}
        </Animated.ScrollView>
      </View>

      <Modal
        {...namedDialog('Scores')}
        visible={scoresWorkoutId !== null}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={closeScores}
      >
        <PhoneColumn>
          <View style={styles.sheet} testID="scores-sheet">
            <View style={styles.sheetBody}>
              {scoresWorkoutId !== null ? (
                <WorkoutDetail
                  workout_id={scoresWorkoutId}
                  showDescription={false}
                  showNotes={false}
                  showGymInfo={false}
                  prioritizeScoresEntered
                  onSpotPress={closeScores}
                />
              ) : null}
            </View>
            <TouchableOpacity style={styles.closeButton} onPress={closeScores} accessibilityRole="button" testID="scores-sheet-close">
              <Text style={styles.closeText}>CLOSE</Text>
            </TouchableOpacity>
          </View>
        </PhoneColumn>
      </Modal>

      <MarketModal
        visible={marketModalVisible}
        selectedMarket={market}
        onMarketSelected={(chosen) => {
          // Keeps just the two fields the screen uses. The new id changes the variables of both
          // queries, which fetches the other market's data while the selected day stays as it is.
          setMarket({ id: chosen.id, name: chosen.name });
          setMarketModalVisible(false);
        }}
        onClose={() => setMarketModalVisible(false)}
      />
    </View>
  );
}

export { WorkoutSchedule };

/**
 * Each day cell has a transparent bottom border as wide as the selected one's, so selecting a day
 * changes a colour without shifting the number. The blank mark shares spotMark's line height for
 * the same reason.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandWhite },
  body: { flex: 1 },
  dayCell: {
    alignSelf: 'stretch',
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedDay: { borderBottomColor: colors.brandDark },
  dayNumber: { color: 'black' },
  spotMark: { color: colors.brandSuccess, fontWeight: 'bold', fontSize: 15, lineHeight: 15 },
  noMark: { color: 'transparent' },
  marketBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.brandLight,
    backgroundColor: colors.brandWhite,
  },
  marketName: { color: colors.brandGray, marginLeft: 8, fontSize: 15 },
  list: { flex: 1 },
  note: { padding: 20, textAlign: 'center', color: colors.brandGray },
  retry: { alignSelf: 'center', padding: 14, marginBottom: 40 },
  retryText: { color: colors.brandPrimary, fontSize: 16 },
  sheet: { flex: 1, backgroundColor: colors.brandWhite },
  sheetBody: { flex: 1 },
  closeButton: { backgroundColor: colors.brandPrimary, paddingVertical: 16, alignItems: 'center' },
  closeText: { color: colors.brandWhite, fontSize: 16, fontWeight: '600' },
});
