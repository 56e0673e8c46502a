// The analytics page's mileage-over-time line: the recent readings oldest to newest, dates
// (day/month) along the foot, mileages (grouped in threes) up the side. One picture for
// assistive technology, labelled with what it shows; absent with fewer than two readings.
// The geometry is in utils/mileageChart; this only draws it.

import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import type { AppTheme } from '@/theme/themes';
import { buildMileageChart, CHART_MARGIN } from '@/utils/mileageChart';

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
                    x1={CHART_MARGIN.left}
                    x2={width - CHART_MARGIN.right}
                    y1={t.at}
                    y2={t.at}
                    stroke={axis}
                    strokeOpacity={0.3}
                    strokeWidth={1}
                  />
                  <SvgText
                    x={CHART_MARGIN.left - 6}
                    y={t.at + 4}
                    fontSize={11}
                    fill={label}
                    textAnchor="end"
                  >
                    {t.label}
                  </SvgText>
                </G>
              ))}
              <Line
                x1={CHART_MARGIN.left}
                x2={width - CHART_MARGIN.right}
                y1={bottom}
                y2={bottom}
                stroke={axis}
                strokeWidth={1}
              />
              {chart.xTicks.map((t) => (
                <SvgText
                  key={`x-${t.label}`}
                  x={t.at}
                  y={bottom + 16}
                  fontSize={11}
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
