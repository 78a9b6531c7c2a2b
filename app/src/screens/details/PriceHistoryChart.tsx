/*
 * Draws a price history as an SVG step line with shortage bands, time labels and a marked current
 * price. The width measured by onLayout goes into a chart box, stepChartShape turns steps and box
 * into coordinates, and the JSX just places them. historySummary supplies one sentence that serves
 * as both the visible caption and the chart's accessibility label. For right-to-left languages the
 * side margins, the price label and the tick anchors are mirrored along with the shape.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { AppText } from '../../components/primitives/AppText';
import { AppColors, withOpacity } from '../../core/appColors';
import { arabicFontFamily, jakartaFor } from '../../core/appFonts';
import { formatOneDecimal } from '../../core/numberFormat';
import { space, textSize } from '../../core/theme';
import { useTexts } from '../../i18n';
import type { PriceStep } from '../../models/priceHistory';
import { historySummary, monthText } from './historySummary';
import { stepChartShape, type ChartBox } from './priceSteps';

const height = 140;
/**
 * Margins inside the chart. Top and bottom leave 140 - 22 - 24 = 94 points of height between them.
 * The shortage bands reach 8 further both ways, from y 14 to 124, and so end on the axis line,
 * which is at 140 - 24 + 8 = 124.
 */
const box: Omit<ChartBox, 'width'> = { height, top: 22, bottom: 24, start: 8, end: 44 };
/** Until the first layout says otherwise (tests never lay out). */
const defaultWidth = 320;

/**
 * A product's price over time as steps, its current price marked at the end and its shortages
 * shaded, with the summary line that is also what a screen reader says for it. Two steps or
 * more; time runs right to left in Arabic.
 */
export function PriceHistoryChart({ steps, now }: { steps: readonly PriceStep[]; now: number }) {
  const { t, language, rtl } = useTexts();
  const [width, setWidth] = useState(defaultWidth);
  // Comes after the hooks, so their order stays the same when a product gains a second step. It
  // also guarantees that the last step read below exists.
  if (steps.length < 2) return null;
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.width);
    // A zero width is ignored, so the chart keeps its previous size instead of collapsing.
    // Rounding keeps tiny differences from causing a render: 319.6 becomes 320, which equals the
    // default.
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const mirrored = rtl;
  // Swapping the sides keeps the wide margin of 44 with the newest end of the time line, which
  // lies on the left when mirrored: start 8 and end 44 become start 44 and end 8.
  const chartBox = {
    ...box,
    width,
    start: mirrored ? box.end : box.start,
    end: mirrored ? box.start : box.end,
  };
  const shape = stepChartShape(steps, now, chartBox, mirrored);
  const summary = historySummary(steps, t, language);
  const last = steps[steps.length - 1]!;
  // SVG text takes no face from the theme: it is named here, as AppText names it.
  const face = (weight: '400' | '700') =>
    language === 'ar' ? arabicFontFamily : jakartaFor(weight);
  // The tick labels stand on y 134, 10 below the axis line.
  const baseline = height - 6;
  return (
    <View style={styles.wrap}>
      <AppText preset="label" testID="history-summary">
        {summary}
      </AppText>
      <View
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        testID="history-chart"
      >
        <Svg width={width} height={height}>
          {shape.shortages.map((band) => (
            <Rect
              key={band.x}
              x={band.x}
              y={box.top - 8}
              width={band.width}
              height={height - box.top - box.bottom + 16}
              fill={withOpacity(AppColors.warning, 0.18)}
              testID="history-shortage"
            />
          ))}
          <Line
            x1={0}
            x2={width}
            y1={height - box.bottom + 8}
            y2={height - box.bottom + 8}
            stroke={AppColors.border}
            strokeWidth={1}
          />
          <Path
            d={shape.line}
            stroke={AppColors.primary}
            strokeWidth={2.5}
            fill="none"
            testID="history-line"
          />
          <Circle
            cx={shape.current.x}
            cy={shape.current.y}
            r={5}
            fill={AppColors.primary}
            stroke={AppColors.white}
            strokeWidth={2}
            testID="history-current"
          />
          <SvgText
            x={shape.current.x + (mirrored ? 8 : -8)}
            y={Math.max(12, shape.current.y - 10)}
            textAnchor={mirrored ? 'start' : 'end'}
            fontSize={textSize.small}
            fontWeight="700"
            fontFamily={face('700')}
            fill={AppColors.primary}
          >
            {formatOneDecimal(last.price)}
          </SvgText>
          {shape.ticks.map((tick, i) => (
            <SvgText
              key={tick.time}
              x={tick.x}
              y={baseline}
              textAnchor={anchorOf(i, shape.ticks.length, mirrored)}
              fontSize={textSize.caption}
              fontFamily={face('400')}
              fill={AppColors.textSecondary}
              testID="history-tick"
            >
              {i === shape.ticks.length - 1 ? t('history.current') : monthText(tick.time, t)}
            </SvgText>
          ))}
        </Svg>
      </View>
    </View>
  );
}

/** The first label starts at its tick and the last ends at its own, on either side. */
function anchorOf(index: number, count: number, mirrored: boolean): 'start' | 'middle' | 'end' {
  // With four ticks the anchors are start, middle, middle, end, or end, middle, middle, start when
  // mirrored. The outer labels thus grow inwards and are not cut at the chart's edges. This test
  // comes first, so a lone tick counts as the first one.
  if (index === 0) return mirrored ? 'end' : 'start';
  if (index === count - 1) return mirrored ? 'start' : 'end';
  return 'middle';
}

const styles = StyleSheet.create({
  wrap: { gap: space.md },
});
