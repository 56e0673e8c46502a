// The analytics page's mileage-over-time line: the recent readings oldest to newest, dates
// ("Jul 26", or "5 Jun" over a short span) along the foot, mileages (grouped in threes) up the
// side, the labels in the app's own font (an SVG text otherwise takes the browser's serif).
// One picture for assistive technology, labelled with what it shows; absent with fewer than
// two readings. The geometry is in utils/mileageChart; this only draws it.

import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import type { AppTheme } from '@/theme/themes';
import { buildMileageChart, CHART_MARGIN, LABEL_FONT_SIZE } from '@/utils/mileageChart';

const HEIGHT = 200;

export function MileageChart({
  records,
  colour,
}: {
  /** "recent_mileage_records" as the service sent them, newest first. */
  records: readonly unknown[];
  colour: string;
}) {
  const theme = useTheme<AppTheme>();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  // the summary does not depend on the width: build once at a nominal one until measured
  const chart = buildMileageChart(records, { width: width || 320, height: HEIGHT });
  if (chart === null) return null;

  const axis = theme.colors.outline;
  const label = theme.colors.onSurfaceVariant;
  const font = { fontFamily: theme.fonts.bodySmall.fontFamily, fontSize: LABEL_FONT_SIZE };
  const bottom = HEIGHT - CHART_MARGIN.bottom;
  return (
    <View
      style={styles.frame}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chart.summary}
      testID="mileage-chart"
    >
      {width > 0 ? (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Svg width={width} height={HEIGHT}>
            <G>
              {chart.yTicks.map((t) => (
                <G key={`y-${t.label}`}>
                  <Line
                    x1={chart.left}
                    x2={width - CHART_MARGIN.right}
                    y1={t.at}
                    y2={t.at}
                    stroke={axis}
                    strokeOpacity={0.3}
                    strokeWidth={1}
                  />
                  <SvgText x={chart.left - 6} y={t.at + 4} {...font} fill={label} textAnchor="end">
                    {t.label}
                  </SvgText>
                </G>
              ))}
              <Line
                x1={chart.left}
                x2={width - CHART_MARGIN.right}
                y1={bottom}
                y2={bottom}
                stroke={axis}
                strokeWidth={1}
              />
              {chart.xTicks.map((t) => (
                <SvgText
                  key={`x-${t.label}`}
                  x={t.labelAt}
                  y={bottom + 16}
                  {...font}
                  fill={label}
                  textAnchor="middle"
                >
                  {t.label}
                </SvgText>
              ))}
              <Path d={chart.path} stroke={colour} strokeWidth={2.5} fill="none" />
              {chart.points.map((p, i) => (
                <Circle
                  key={`p-${i}`}
                  cx={chart.x(p.date)}
                  cy={chart.y(p.mileage)}
                  r={3.5}
                  fill={colour}
                />
              ))}
            </G>
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: HEIGHT },
});
