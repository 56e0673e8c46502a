// One vehicle's maintenance figures ("Analytics", opened with the vehicle's id and
// registration): spending, cost per mile, the most expensive services, the state of its
// service intervals, its MOT and road-tax status and its recent mileage readings, with a
// mileage-over-time chart above them. Every figure and money text comes ready-made from the
// service; the page only picks them out, counts, compares with zero, chooses words and
// colours (utils/analytics). Refresh and "Retry" show the progress indicator again.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { log } from '@/base/log';
import { errorMessage, jsonText } from '@/base/text';
import { type LoadAnswer, useServiceLoad } from '@/hooks/useServiceLoad';
import { intOf, isJsonObject, type JsonObject, numberOf, objectsOf, textOf } from '@/models/json';
import { useAppRoute } from '@/navigation';
import { ApiService } from '@/services/ApiService';
import { vehicleCacheKey } from '@/services/ReadCache';
import { analyticsSurfaces, palette, textTone } from '@/theme/palette';
import type { AppTheme } from '@/theme/themes';
import {
  completedServicesText,
  mileageSinceLastTexts,
  motStatusItem,
  serviceStatusCards,
  servicesDueRule,
  taxStatusItem,
  wholeCount,
} from '@/utils/analytics';
import { formatMiles, milesOf } from '@/utils/mileage';
import { DecorativeIcon, type IconName } from '@/widgets/icons';
import { EmptyState, LoadStateView } from '@/widgets/LoadStateView';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { SectionCard } from '@/widgets/SectionCard';

import { FitText } from './analytics/FitText';
import { MileageChart } from './analytics/MileageChart';
import { useGarageVehicle } from './garageVehicle';

// The service history report draws this page's mileage chart and loads its geometry with this
// page's script (the export sheet).
export { buildMileageChart } from '@/utils/mileageChart';

/**
 * Cuts the service's list without sorting it: of seven entries the first five are shown, in the
 * order they were sent.
 */
const MAX_EXPENSIVE = 5;
/** A key-indicator card is at least this many times as wide as it is high. */
const KPI_RATIO = 1.5;

/** An icon named by the analytics rules, which keep icon names as plain strings. */
function iconOf(name: string): IconName {
  // The cast checks nothing, neither at compile time nor at run time, so a new icon name in the
  // rules has to be one the icon set knows.
  return name as IconName;
}

/**
 * Takes the text as the service formatted it and calculates nothing. A missing field or one of the
 * wrong kind, such as `{ amount: 420 }`, reads "£0.00", so a zero on the page can also mean that
 * no figure came.
 */
function money(analytics: JsonObject, key: string): string {
  return textOf(analytics, key) ?? '£0.00';
}

/**
 * Data takes one path: `_loadAnalytics` turns the service's reply into a load answer,
 * `useServiceLoad` holds it, `LoadStateView` picks between progress, error, empty and content, and
 * the content gets the plain object. The panel colour is chosen here once and handed down to each
 * section.
 */
export function AnalyticsScreen() {
  const { vehicleId, registration } = useAppRoute<'Analytics'>().params;
  const theme = useTheme<AppTheme>();
  const surfaces = theme.dark ? analyticsSurfaces.dark : analyticsSurfaces.light;
  // Used only for the title, when the route was opened without a registration.
  const garageVehicle = useGarageVehicle(vehicleId);

  // Reports each failure as an answer with a text and lets none escape as an exception, so a
  // refused request, a thrown error and malformed data all end in the same error view with its
  // Retry.
  const _loadAnalytics = async (token: string): Promise<LoadAnswer<JsonObject>> => {
    try {
      const result = await ApiService.getVehicleAnalytics(token, vehicleId);
      log(`Analytics response received: ${jsonText(result)}`);
      // `||` and not `??`, because the error may be an empty string, which would leave the error
      // view without a reason.
      if (!result.success) return { success: false, error: result.error || 'Unknown error' };
      // Content reads fields by name, so anything but an object is refused here. The throw lands
      // in the catch below: data `[1, 2]` is shown as "the analytics answer is not an object:
      // [1,2]".
      if (!isJsonObject(result.data)) {
        throw new TypeError(`the analytics answer is not an object: ${jsonText(result.data)}`);
      }
      log(`Analytics data extracted: ${jsonText(result.data)}`);
      return { success: true, data: result.data };
    } catch (error) {
      // Receives both what the service call throws and the TypeError above; an exception without a
      // message gets the same fallback text as an empty error.
      return { success: false, error: errorMessage(error) || 'Unknown error' };
    }
  };

  // `vehicleId` is used in three places that must agree: the request, the dependency list and the
  // cache key. Were it left out of the key, one vehicle's stored figures could appear under
  // another.
  const load = useServiceLoad(_loadAnalytics, [vehicleId], {
    cacheKey: vehicleCacheKey(vehicleId, 'analytics'),
  });
  // The first source that is not null or undefined wins: route, garage, then the loaded answer.
  // The last is known only after loading, so a title that depends on it starts as "Analytics - "
  // and is completed later. An empty string from an earlier source is kept and stops the search.
  const reg = registration ?? garageVehicle?.reg ?? textOf(load.data, 'reg') ?? '';

  return (
    <ScreenFrame
      title={`Analytics - ${reg}`}
      colors={{ bar: surfaces.appBar, page: surfaces.background }}
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void load.reload('visible') }]}
      content="scroll"
      contentStyle={styles.content}
      contentTestID="analytics-content"
      // the page holds no control, and a keyboard user still scrolls it
      contentFocusable
    >
      <LoadStateView
        load={load}
        loadingLabel="Loading analytics"
        errorTitle="Error loading analytics"
        empty={<EmptyState title="No analytics data available" />}
      >
        {(analytics) => <AnalyticsContent analytics={analytics} panel={surfaces.panel} />}
      </LoadStateView>
    </ScreenFrame>
  );
}

// ---- content -------------------------------------------------------------------------------

function AnalyticsContent({ analytics, panel }: { analytics: JsonObject; panel: string }) {
  // Each section below picks its own fields from the same object and supplies its own fallbacks,
  // so a missing field changes only the places that show it.
  const dark = useTheme<AppTheme>().dark;
  // The counts go in as they came, unconverted; the rules decide which earn a card. With 2
  // overdue, 1 due and 0 upcoming there is no "Due Soon" card, and with none of the three the list
  // is empty and the whole section is left out.
  const statusCards = serviceStatusCards({
    overdue: analytics.overdue_services,
    due: analytics.due_services,
    upcoming: analytics.upcoming_services,
  });
  // A missing list comes back empty, which hides the records section and its chart together.
  const mileageRecords = objectsOf(analytics, 'recent_mileage_records');
  return (
    <>
      <KPICards analytics={analytics} panel={panel} />
      {statusCards.length > 0 ? (
        <SectionCard icon="calendar-check" title="Service Status Overview">
          <View style={styles.row}>
            {statusCards.map((card) => (
              <View
                key={card.title}
                style={[styles.statusCard, { backgroundColor: panel, borderColor: card.colour }]}
              >
                <DecorativeIcon name={iconOf(card.icon)} size={22} color={card.colour} />
                <Text
                  variant="labelLarge"
                  style={[styles.bold, { color: textTone(card.colour, dark) }]}
                >
                  {card.title}
                </Text>
                <Text
                  variant="headlineSmall"
                  style={[styles.bold, { color: textTone(card.colour, dark) }]}
                >
                  {String(card.count)}
                </Text>
                <Text variant="bodySmall" style={styles.centreText}>
                  {card.note}
                </Text>
              </View>
            ))}
          </View>
        </SectionCard>
      ) : null}
      <FinancialSummary analytics={analytics} panel={panel} />
      <CostAnalysisSection analytics={analytics} panel={panel} />
      <VehicleStatus analytics={analytics} panel={panel} />
      {mileageRecords.length > 0 ? <MileageRecords records={mileageRecords} panel={panel} /> : null}
    </>
  );
}

/**
 * Unlike the status overview, these four cards are drawn for any answer; an empty one shows
 * "£0.00" and zero counts.
 */
function KPICards({ analytics, panel }: { analytics: JsonObject; panel: string }) {
  const dark = useTheme<AppTheme>().dark;
  // Gives the noun its number, "1 service" but "0 services", and the financial summary uses the
  // same rule so that the two places read alike.
  const completed = completedServicesText(numberOf(analytics, 'completed_tasks'));
  // Colour, icon and subtitle are chosen together, with overdue going before due: 2 and 1 give "2
  // overdue", 0 and 2 give "2 due now", 0 and 0 give "All up to date".
  const due = servicesDueRule(analytics.overdue_services, analytics.due_services);
  // The large number is the sum while the subtitle may name only the overdue part: 2 overdue and 1
  // due show 3 above "2 overdue". Each count is made a number before adding, since raw values
  // could be missing or of another kind. Upcoming services are not included.
  const servicesDue = wholeCount(analytics.overdue_services) + wholeCount(analytics.due_services);
  // The caption doubles as the React key and as part of the card's test ids, so captions must
  // differ from one another, and rewording one also changes the ids the tests look up.
  const cards: { caption: string; value: string; colour: string; icon: IconName; sub: string }[] = [
    {
      caption: 'Total Maintenance',
      value: money(analytics, 'total_spent_display'),
      colour: palette.green,
      icon: 'cash',
      sub: completed,
    },
    {
      caption: 'Avg per Service',
      value: money(analytics, 'average_cost_per_service_display'),
      colour: palette.blue,
      icon: 'calculator',
      sub: 'per maintenance',
    },
    {
      caption: 'Services Due',
      value: String(servicesDue),
      colour: due.colour,
      icon: iconOf(due.icon),
      sub: due.text,
    },
    {
      caption: 'Cost per Mile',
      value: money(analytics, 'cost_per_mile_display'),
      colour: palette.purple,
      icon: 'speedometer',
      sub: 'maintenance cost',
    },
  ];
  return (
    <SectionCard title="Key Performance Indicators">
      <View style={styles.grid}>
        {cards.map((card) => (
          <KPICard key={card.caption} {...card} panel={panel} dark={dark} />
        ))}
      </View>
    </SectionCard>
  );
}

/**
 * One indicator: icon, caption, the value large (shrunk to fit its width on one line) and a
 * subtitle. The card is at least two thirds as high as it is wide; its caption and subtitle
 * wrap where a narrow screen has no room for them on one line.
 */
function KPICard({
  caption,
  value,
  colour,
  icon,
  sub,
  panel,
  dark,
}: {
  /**
   * Also builds the ids `kpi-…` for the card and `kpi-value-…` for its number.
   */
  caption: string;
  value: string;
  /**
   * The base colour: the icon takes it as it is, while the value and the subtitle pass it through
   * `textTone` with the theme's darkness.
   */
  colour: string;
  icon: IconName;
  sub: string;
  panel: string;
  dark: boolean;
}) {
  // Measured, because the minimum height depends on a width known only after layout. It starts at
  // 0, which sets no minimum for the first pass; a card measured 180 wide then gets 180 / 1.5 =
  // 120. The width comes from the style's percentage and not from the height, so the new minimum
  // does not set off another round of measuring. Being a minimum, it still lets wrapped texts make
  // the card taller.
  const [width, setWidth] = useState(0);
  return (
    <View
      style={[styles.kpiCard, { backgroundColor: panel, minHeight: width / KPI_RATIO }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID={`kpi-${caption}`}
    >
      <DecorativeIcon name={icon} size={20} color={colour} />
      <Text variant="labelMedium">{caption}</Text>
      <FitText
        variant="headlineSmall"
        style={[styles.bold, { color: textTone(colour, dark) }]}
        testID={`kpi-value-${caption}`}
      >
        {value}
      </FitText>
      <Text variant="bodySmall" style={{ color: textTone(colour, dark) }}>
        {sub}
      </Text>
    </View>
  );
}

/**
 * The caption takes the free width and pushes the value to the right edge. Without a colour the
 * value keeps the theme's normal text colour, as the "Maintenance Cost" row does.
 */
function Row({ caption, value, colour }: { caption: string; value: string; colour?: string }) {
  const dark = useTheme<AppTheme>().dark;
  return (
    <View style={styles.panelRow}>
      <Text variant="bodyMedium" style={styles.flex}>
        {caption}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.bold, colour ? { color: textTone(colour, dark) } : null]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Repeats three figures of the indicator cards, read from the same keys with the same helpers, so
 * the two sections cannot disagree. A change of key or fallback has to be made in both.
 */
function FinancialSummary({ analytics, panel }: { analytics: JsonObject; panel: string }) {
  return (
    <SectionCard icon="wallet" title="Financial Summary">
      <View style={[styles.panel, { backgroundColor: panel }]}>
        <Row
          caption="Total Maintenance Spending"
          value={money(analytics, 'total_spent_display')}
          colour={palette.green}
        />
        <Row
          caption="Completed Services"
          value={completedServicesText(numberOf(analytics, 'completed_tasks'))}
          colour={palette.blue}
        />
        <Row
          caption="Average per Service"
          value={money(analytics, 'average_cost_per_service_display')}
          colour={palette.purple}
        />
      </View>
    </SectionCard>
  );
}

/**
 * The two panels come and go independently: the first depends on the cost per mile, the second on
 * there being any expensive service.
 */
function CostAnalysisSection({ analytics, panel }: { analytics: JsonObject; panel: string }) {
  const theme = useTheme<AppTheme>();
  // The number only decides whether the panel appears; what is shown is the service's own text.
  // Missing and 0 both hide it, while 0.42 shows it with "£0.42". The indicator card of the same
  // name stays in either case.
  const costPerMile = numberOf(analytics, 'cost_per_mile');
  // The cut comes before the emptiness check below; a list of five or fewer passes whole. The rows
  // use their position as key because two services may share a name and date.
  const expensive = objectsOf(analytics, 'expensive_services').slice(0, MAX_EXPENSIVE);
  return (
    <SectionCard title="Cost Analysis">
      {costPerMile !== null && costPerMile > 0 ? (
        <View style={[styles.panel, { backgroundColor: panel }]} testID="cost-per-mile-panel">
          <View style={styles.sectionHead}>
            <DecorativeIcon name="speedometer" size={20} color={palette.purple} />
            <Text variant="titleSmall" style={styles.bold}>
              Cost per Mile Analysis
            </Text>
          </View>
          <Row caption="Maintenance Cost" value={money(analytics, 'total_spent_display')} />
          <Row
            caption="Cost per Mile"
            value={money(analytics, 'cost_per_mile_display')}
            colour={palette.purple}
          />
        </View>
      ) : null}
      {expensive.length > 0 ? (
        <View style={[styles.panel, { backgroundColor: panel }]}>
          <View style={styles.sectionHead}>
            <DecorativeIcon name="receipt" size={20} color={theme.colors.primary} />
            <Text variant="titleSmall" style={styles.bold}>
              Most Expensive Services
            </Text>
          </View>
          {expensive.map((service, i) => (
            <View key={`expensive-${i}`} style={styles.panelRow} testID="expensive-service">
              <View style={styles.flex}>
                <Text variant="bodyMedium">
                  {textOf(service, 'task_name') ?? 'Unknown Service'}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {textOf(service, 'completed_at') ?? ''}
                </Text>
              </View>
              <Text
                variant="bodyMedium"
                style={[styles.bold, { color: textTone(palette.red, theme.dark) }]}
              >
                {textOf(service, 'cost_display') ?? '£0.00'}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * All four items are drawn whatever the answer holds, each with a fallback of its own.
 */
function VehicleStatus({ analytics, panel }: { analytics: JsonObject; panel: string }) {
  const dark = useTheme<AppTheme>().dark;
  // The rule gets the raw value and returns text, colour and icon as a set. It wants a known
  // status, not a phrase containing one: "VALID" reads "Valid", but "Valid MOT until 1 May 2027"
  // reads "Unknown", as does a missing value.
  const mot = motStatusItem(analytics.mot_status);
  const tax = taxStatusItem(analytics.tax_status);
  // Unreadable values become zeros here: a mileage of `{ miles: 12000 }` shows "0 miles" and
  // intervals of `[3]` show "0 active". Icons are plain strings in this list, since the status
  // rules supply some of them, and are converted when drawn. Captions serve as keys and test ids
  // and must stay distinct.
  const items = [
    {
      caption: 'Current Mileage',
      value: milesOf(analytics.current_mileage) ?? formatMiles(0),
      colour: palette.blue,
      icon: 'speedometer',
    },
    { caption: 'MOT Status', value: mot.text, colour: mot.colour, icon: mot.icon },
    { caption: 'Tax Status', value: tax.text, colour: tax.colour, icon: tax.icon },
    {
      caption: 'Service Intervals',
      value: `${intOf(analytics, 'active_service_intervals') ?? 0} active`,
      colour: palette.orange,
      icon: 'clock-outline',
    },
  ];
  return (
    <SectionCard icon="car" title="Vehicle Status">
      <View style={styles.grid}>
        {items.map((item) => (
          <View
            key={item.caption}
            style={[styles.statusItem, { backgroundColor: panel }]}
            testID={`status-${item.caption}`}
          >
            <DecorativeIcon name={iconOf(item.icon)} size={24} color={item.colour} />
            <View>
              <Text variant="bodySmall">{item.caption}</Text>
              <Text
                variant="titleSmall"
                style={[styles.bold, { color: textTone(item.colour, dark) }]}
              >
                {item.value}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </SectionCard>
  );
}

/**
 * Rendered only with at least one record. The chart and the panels get the same list in the same
 * order.
 */
function MileageRecords({ records, panel }: { records: JsonObject[]; panel: string }) {
  const theme = useTheme<AppTheme>();
  // One text per record, matched by position, so `since[i]` belongs to `records[i]`. A record
  // without a readable mileage must stay in as null, because dropping it would shift every later
  // text to the wrong panel. Each reading is compared with the one after it, the older one: 12000,
  // 11500, 11500, 11000 give +500, nothing, +500, nothing.
  const since = mileageSinceLastTexts(records.map((r) => numberOf(r, 'mileage')));
  return (
    <SectionCard icon="speedometer" title="Recent Mileage Records">
      <View style={[styles.panel, { backgroundColor: panel }]}>
        <MileageChart records={records} colour={palette.green} />
      </View>
      {records.map((record, i) => {
        // Null when absent or not a text; the check below also skips an empty string, so no blank
        // line takes up room.
        const notes = textOf(record, 'notes');
        return (
          <View
            key={`mileage-${i}`}
            style={[styles.panel, { backgroundColor: panel }]}
            testID="mileage-record"
          >
            <View style={styles.panelRow}>
              <Text variant="bodyMedium" numberOfLines={1} style={styles.flex}>
                {textOf(record, 'date_recorded') ?? ''}
              </Text>
              <Text
                variant="bodyMedium"
                style={[styles.bold, { color: textTone(palette.green, theme.dark) }]}
              >
                {milesOf(record.mileage) ?? formatMiles(0)}
              </Text>
            </View>
            {since[i] ? (
              <Text variant="bodySmall" style={styles.italic}>
                {since[i]}
              </Text>
            ) : null}
            {notes ? (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {notes}
              </Text>
            ) : null}
          </View>
        );
      })}
    </SectionCard>
  );
}

/**
 * Two cards of 48% fill 96% of a row, so a third wraps and `space-between` turns the remaining 4%
 * into the gutter; a horizontal gap or wider cards could break the two columns. Status cards use
 * `flex: 1` instead and share one row equally, however many there are.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  centreText: { textAlign: 'center' },
  content: { gap: 20 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  kpiCard: { width: '48%', borderRadius: 12, padding: 12, gap: 2 },
  row: { flexDirection: 'row', gap: 8 },
  statusCard: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    padding: 10,
    gap: 2,
  },
  panel: { borderRadius: 12, padding: 12, gap: 8 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // the icon above its texts: a narrow screen leaves the whole width to a long value
  statusItem: {
    width: '48%',
    gap: 6,
    borderRadius: 12,
    padding: 12,
  },
});
