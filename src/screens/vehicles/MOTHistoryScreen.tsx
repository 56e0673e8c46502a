// A vehicle's MOT tests ("MOTHistory", opened with the vehicle's id), newest first as the
// service orders them. The first test is the current certificate while it runs, marked
// "EXPIRING SOON" within 30 days of its expiry; a card opens on tap to list its defects and
// its test number. Pull down, the bar's refresh and "Retry" load again.

import { useCallback, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { log } from '@/base/log';
import { errorMessage, jsonText } from '@/base/text';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { isJsonObject, type JsonObject, listOf, objectsOf, textOf } from '@/models/json';
import { useAppRoute } from '@/navigation';
import { ApiService } from '@/services/ApiService';
import { vehicleCacheKey } from '@/services/ReadCache';
import { motTint, palette, textTone, withOpacity } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import { parseServiceDate, showServiceDate } from '@/utils/dayMonthYear';
import { milesOf } from '@/utils/mileage';
import { certificateState, defectCountText, defectLabel, resultLook } from '@/utils/motHistory';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { EmptyState, LoadStateView } from '@/widgets/LoadStateView';
import { ScreenFrame } from '@/widgets/ScreenFrame';

/** The tests of a history object, in the order to show. */
function testsOf(history: unknown): JsonObject[] {
  // Both the empty check and the list go through here, so they agree on what counts as a test. A
  // history without `tests` gives an empty list, which leads to the empty state.
  return objectsOf(history, 'tests');
}

/**
 * `useServiceLoad` runs `_loadMOTHistory` with the token and holds the outcome, `LoadStateView`
 * picks between loading, error, empty state and list from it, and each test becomes a `TestCard`.
 */
export function MOTHistoryScreen() {
  const { vehicleId } = useAppRoute<'MOTHistory'>().params;

  // Turns each outcome into a `LoadAnswer`: a refused request and a thrown error both come back as
  // `success: false` with a text to show, so the caller has one kind of failure to handle.
  const _loadMOTHistory = async (token: string): Promise<LoadAnswer<unknown>> => {
    log(`DEBUG: Loading MOT history for vehicle ID: ${vehicleId}`);
    try {
      log('DEBUG: Calling API for MOT history');
      const result = await ApiService.getVehicleMOTHistory(token, vehicleId);
      log(`DEBUG: MOT history API result: ${jsonText(result)}`);
      log(`DEBUG: Result success: ${result.success}`);
      // `data` belongs to the successful form of the answer, so the type has to be narrowed before
      // it is read; a failure logs undefined.
      log(`DEBUG: Result data: ${jsonText(result.success ? result.data : undefined)}`);
      if (result.success) {
        log('DEBUG: MOT history loaded successfully');
        log(`DEBUG: MOT history data: ${jsonText(result.data)}`);
        return { success: true, data: result.data };
      }
      log(`DEBUG: MOT history API returned error: ${result.error}`);
      // `||` and not `??`, because the service's error can be an empty string, and that would show
      // an error state without words.
      return { success: false, error: result.error || 'Failed to load MOT history' };
    } catch (error) {
      log(`DEBUG: Exception in _loadMOTHistory: ${errorMessage(error)}`);
      // The cause is kept behind the general wording, so a thrown "timeout" would read "Failed to
      // load MOT history: timeout".
      return { success: false, error: `Failed to load MOT history: ${errorMessage(error)}` };
    }
  };

  // `vehicleId` is listed because the loader closes over it, and it is part of the cache key so
  // that one vehicle's history is kept apart from another's.
  const load = useServiceLoad(_loadMOTHistory, [vehicleId], {
    cacheKey: vehicleCacheKey(vehicleId, 'mot-history'),
  });
  // Taken once, when the screen mounts, so that all cards are judged against the same moment and
  // the value does not change between renders. A plain `new Date()` here would give `renderItem` a
  // new identity on each render.
  const [now] = useState(() => new Date());

  // Depends on `now` alone, which stays the same object, so the list receives the same function
  // each time and has no cause to redraw its rows because of it.
  const renderItem: ListRenderItem<JsonObject> = useCallback(
    ({ item, index }) => <TestCard test={item} index={index} now={now} />,
    [now],
  );

  // The two reloads differ: the bar's button calls `reload()` and the pull passes 'keep', with
  // `isRefreshing` driving the pull's spinner. List keys join the test number and the index, so
  // tests without a number or with the same one still get distinct keys: the third test without a
  // number has the key "-2".
  return (
    <ScreenFrame
      title="MOT History"
      content="list"
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void load.reload() }]}
    >
      <LoadStateView
        load={load}
        loadingLabel="Loading MOT history"
        isEmpty={(history) => testsOf(history).length === 0}
        empty={
          <EmptyState
            icon="history"
            title="No MOT history found"
            text="MOT history will appear here when available"
          />
        }
      >
        {(history) => (
          <FlatList
            data={testsOf(history)}
            keyExtractor={(test, index) => `${textOf(test, 'mot_test_number') ?? ''}-${index}`}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl
                refreshing={load.isRefreshing}
                onRefresh={() => void load.reload('keep')}
              />
            }
          />
        )}
      </LoadStateView>
    </ScreenFrame>
  );
}

/**
 * Holds its own open or closed state, so opening one card leaves the others as they are. `index`
 * is the place in the service's order and decides whether the card can carry the certificate
 * badge, so it must not come from a re-sorted list.
 */
function TestCard({ test, index, now }: { test: JsonObject; index: number; now: Date }) {
  const theme = useTheme<AppTheme>();
  const [expanded, setExpanded] = useState(false);

  // An unreadable date comes out as "Unknown", so the card keeps its heading.
  const date = showServiceDate(test.completed_date);
  const expiryText = test.expiry_date;
  // The expiry is parsed first because `showServiceDate` alone would turn a bad date into a text
  // to show. With null the whole line is left out instead.
  const expires = parseServiceDate(expiryText) ? showServiceDate(expiryText) : null;
  // For the first test, an expiry ten days ahead gives `expiringSoon`, a year ahead gives
  // `current`, and yesterday gives neither. The second test gets no state even with 300 days left.
  const state = certificateState(index, expiryText, now);
  // The fallback covers a missing result; it passes through `resultLook` like a real one and
  // appears as "Result: UNKNOWN".
  const result = textOf(test, 'test_result') ?? 'Unknown';
  const look = resultLook(result);
  // "41000" becomes "41,000 miles". An empty reading gives nothing to show, and the mileage line
  // is left out.
  const odometer = milesOf(test.odometer_value);
  // Entries that are not objects are dropped before counting, so the number on the closed card
  // matches the items listed when it opens.
  const defects = listOf(test, 'defects').filter(isJsonObject);
  // Three give "3 defects" and one gives "1 defect"; with none the text is falsy and its line is
  // not drawn.
  const defectCount = defectCountText(defects.length);
  // Kept as it arrived and turned into text where it is drawn, so a number works as well as a
  // string. Just null and undefined hide the line.
  const testNumber = test.mot_test_number;

  const tints = theme.dark ? motTint.dark : motTint.light;
  // Null means no certificate state, and the background and border below then fall back to the
  // ordinary card colours. A new state needs a case here and in the badge, which treats whatever
  // is not `expiringSoon` as current.
  const tint =
    state === 'expiringSoon' ? tints.expiringSoon : state === 'current' ? tints.current : null;
  const muted = { color: theme.colors.onSurfaceVariant };

  // The whole card is the button, and the toggle works from the previous value, so quick taps each
  // count. The summary is drawn in both states; defects and test number are added when open. A
  // card with neither still opens, to an empty details area.
  return (
    <Pressable
      onPress={() => setExpanded((e) => !e)}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      testID={`mot-test-${index}`}
      style={[
        styles.card,
        {
          backgroundColor: tint?.background ?? theme.app.card.color ?? theme.colors.surface,
          borderColor: tint?.border ?? withOpacity(palette.grey, 0.4),
          borderRadius: theme.app.card.radius,
        },
      ]}
    >
      <View style={styles.cardHead}>
        <DecorativeIcon
          name={look.icon as IconName}
          size={22}
          color={palette.white}
          style={[styles.resultBadge, { backgroundColor: look.colour }]}
        />
        <View style={styles.flex}>
          <Text variant="titleMedium" style={styles.bold}>
            {date}
          </Text>
          {state ? (
            <View
              style={[
                styles.stateBadge,
                {
                  // white small text needs the deep tone of the hue behind it
                  backgroundColor: textTone(
                    state === 'expiringSoon' ? palette.orange : palette.green,
                    false,
                  ),
                },
              ]}
            >
              <Text variant="labelSmall" style={[styles.bold, { color: palette.white }]}>
                {state === 'expiringSoon' ? 'EXPIRING SOON' : 'CURRENT'}
              </Text>
            </View>
          ) : null}
          <Text
            variant="bodyMedium"
            style={[styles.bold, { color: textTone(look.colour, theme.dark) }]}
          >
            {`Result: ${result.toUpperCase()}`}
          </Text>
          {expires ? (
            <Text variant="bodySmall" style={muted}>
              {`Expires: ${expires}`}
            </Text>
          ) : null}
          {odometer ? (
            <Text variant="bodySmall" style={muted}>
              {`Mileage: ${odometer}`}
            </Text>
          ) : null}
          {defectCount ? (
            <Text variant="bodySmall" style={{ color: textTone(palette.red, theme.dark) }}>
              {defectCount}
            </Text>
          ) : null}
        </View>
        <DecorativeIcon
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </View>

      {expanded ? (
        <View style={styles.details}>
          {defects.length > 0 ? (
            <>
              <Text variant="titleSmall" style={styles.bold}>
                Defects:
              </Text>
              {defects.map((defect, i) => (
                <DefectItem key={`defect-${i}`} defect={defect} />
              ))}
            </>
          ) : null}
          {testNumber !== null && testNumber !== undefined ? (
            <Text variant="bodySmall" style={muted}>
              {'Test Number: '}
              <Text variant="bodySmall" style={styles.mono}>
                {String(testNumber)}
              </Text>
            </Text>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Draws one defect of an opened card. A single colour from the label sets the whole box: a tenth
 * of its strength behind, three tenths for the border, full for the icon, and a tone suited to the
 * theme for the text.
 */
function DefectItem({ defect }: { defect: JsonObject }) {
  const theme = useTheme<AppTheme>();
  // Danger comes before type: dangerous with MAJOR gives "DANGEROUS (MAJOR)", dangerous without a
  // type gives "DANGEROUS", and MINOR alone gives "MINOR (MINOR)". A null type is what leaves the
  // brackets out.
  const label = defectLabel(defect.dangerous, defect.defect_type);
  return (
    <View
      style={[
        styles.defect,
        {
          backgroundColor: withOpacity(label.colour, 0.1),
          borderColor: withOpacity(label.colour, 0.3),
        },
      ]}
    >
      <View style={styles.defectHead}>
        <DecorativeIcon name={label.icon as IconName} size={18} color={label.colour} />
        <Text
          variant="labelLarge"
          style={[styles.bold, { color: textTone(label.colour, theme.dark) }]}
        >
          {label.type !== null ? `${label.label} (${label.type})` : label.label}
        </Text>
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurface }}>
        {textOf(defect, 'text') ?? 'No description'}
      </Text>
    </View>
  );
}

/**
 * The result badge's radius is half its side, which makes it a circle; change the two together. In
 * `list`, `paddingBottom` overrides the general padding of 16 at the end of the scroll.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderWidth: 2, padding: 12, gap: 8 },
  cardHead: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  resultBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  bold: { fontWeight: 'bold' },
  details: { gap: 8, paddingTop: 4 },
  defect: { borderWidth: 1, borderRadius: 8, padding: 8, gap: 4 },
  defectHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mono: { fontFamily: 'monospace' },
});
