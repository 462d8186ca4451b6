// Ring and line charts on ECharts. Each chart type is registered by the function that draws it,
// so a screen's chunk carries only the types it uses.
import { format, init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { LineChart, PieChart } from 'echarts/charts';
import { AriaComponent, GridComponent, MarkLineComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

export interface RingSlice {
  /** Shown beside the slice and when the slice is touched. */
  label: string;
  value: number;
}

export interface Chart<D> {
  draw(drawing: D): void;
  dispose(): void;
}

// the colour of every slice when all are 0: equal halves in the two colours would read as half done
const NOTHING_COLOR = '#dcdee0';

/** The ring: slices in order, inner radius 10 %, outer 60 % of the chart, centred. */
function ringOption(slices: readonly RingSlice[]): EChartsCoreOption {
  const nothing = slices.every((slice) => slice.value === 0);
  return {
    aria: { enabled: true, label: { description: slices.map((slice) => slice.label).join('，') } },
    tooltip: { trigger: 'item', formatter: '{b}' },
    series: [
      {
        type: 'pie',
        radius: ['10%', '60%'],
        center: ['50%', '50%'],
        // short label lines leave the labels room to show whole beside a small ring
        label: { formatter: '{b}', overflow: 'none' },
        labelLine: { length: 8, length2: 8 },
        data: slices.map(({ label, value }) => ({ name: label, value, itemStyle: nothing ? { color: NOTHING_COLOR } : undefined })),
      },
    ],
  };
}

function mount(element: HTMLElement, loadingText: string | undefined, resized?: () => void): { chart: EChartsType; dispose: () => void } {
  const chart = init(element, undefined, { renderer: 'canvas' });
  if (loadingText !== undefined) {
    // the canvas says it to the eye; the label says it to a screen reader until the first drawing replaces it
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', loadingText);
    chart.showLoading('default', { text: loadingText });
  }
  const resizing =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(() => {
          chart.resize();
          resized?.();
        });
  resizing?.observe(element);
  return {
    chart,
    dispose: () => {
      resizing?.disconnect();
      chart.dispose();
    },
  };
}

/**
 * `const ring = ringChart(element, { loadingText: '数据正在加载...' })` shows the
 * loading text until `ring.draw(slices)`; `ring.dispose()` when the element goes.
 */
export function ringChart(element: HTMLElement, { loadingText }: { loadingText?: string } = {}): Chart<readonly RingSlice[]> {
  use([PieChart, TooltipComponent, AriaComponent, CanvasRenderer]);
  const { chart, dispose } = mount(element, loadingText);
  return {
    draw(slices) {
      chart.hideLoading();
      chart.setOption(ringOption(slices), { notMerge: true });
    },
    dispose,
  };
}

export interface Line {
  /** The categories along the time axis, in order. */
  labels: readonly string[];
  values: readonly number[];
  /** The series' name, shown in the tooltip. */
  name: string;
  /** The value axis' name. */
  axisName: string;
  color: string;
  /** The value axis' ends. */
  min: number;
  max: number;
  /** At least this many categories between two labels: a label at every (labelInterval + 1)-th, or sparser where labels would touch. */
  labelInterval: number;
  /** Written in the middle in place of a line with no values. */
  emptyText: string;
}

const GRID = { left: 48, right: 16, top: 32, bottom: 28 };
const LABEL_FONT = { fontSize: 12, fontFamily: 'sans-serif' };
/** The room (px) kept clear between two labels of the time axis. */
export const LABEL_GAP = 8;

/**
 * How many categories to pass over between two labels: at least `least`, and enough
 * that labels `labelWidth` px wide, centred on `count` categories spread end to end
 * over `width` px, keep LABEL_GAP between them.
 */
export function spacedInterval(least: number, count: number, width: number, labelWidth: number): number {
  if (count < 2 || width <= 0) return least;
  const step = width / (count - 1);
  return Math.max(least, Math.ceil((labelWidth + LABEL_GAP) / step) - 1);
}

/** One smoothed line with marker lines at its maximum and minimum, on dotted grey grid lines; a label at every (labelInterval + 1)-th category. */
function lineOption(line: Line, labelInterval: number): EChartsCoreOption {
  const empty = line.values.length === 0;
  return {
    aria: { enabled: true, label: { description: empty ? line.emptyText : `${line.name}，${line.values.length}个点` } },
    title: empty
      ? { text: line.emptyText, left: 'center', top: 'center', textStyle: { fontSize: 14, fontWeight: 'normal', color: '#969799' } }
      : undefined,
    grid: GRID,
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      data: [...line.labels],
      boundaryGap: false,
      axisTick: { show: false },
      axisLabel: { interval: labelInterval, ...LABEL_FONT },
    },
    yAxis: {
      type: 'value',
      name: line.axisName,
      min: line.min,
      max: line.max,
      splitLine: { lineStyle: { type: 'dotted', color: '#c8c9cc' } },
    },
    series: [
      {
        type: 'line',
        name: line.name,
        data: [...line.values],
        smooth: true,
        showSymbol: false,
        color: line.color,
        lineStyle: { width: 1, color: line.color },
        markLine: {
          symbol: 'none',
          label: { show: false },
          data: [
            { type: 'max', name: '最大值' },
            { type: 'min', name: '最小值' },
          ],
        },
      },
    ],
  };
}

const labelFont = `${LABEL_FONT.fontSize}px ${LABEL_FONT.fontFamily}`;
const widestLabel = (labels: readonly string[]) => labels.reduce((widest, label) => Math.max(widest, format.getTextRect(label, labelFont).width), 0);

/**
 * `const chart = lineChart(element)`, then `chart.draw(line)` for each drawing; `chart.dispose()` when the element goes.
 * The labels of the time axis are spaced for the chart's width, again when it changes (a phone turned).
 */
export function lineChart(element: HTMLElement): Chart<Line> {
  use([LineChart, GridComponent, MarkLineComponent, TitleComponent, TooltipComponent, AriaComponent, CanvasRenderer]);
  let shown: { line: Line; labelWidth: number; interval: number } | undefined;
  const intervalFor = (line: Line, labelWidth: number) =>
    spacedInterval(line.labelInterval, line.labels.length, chart.getWidth() - GRID.left - GRID.right, labelWidth);
  const { chart, dispose } = mount(element, undefined, () => {
    if (!shown) return;
    const interval = intervalFor(shown.line, shown.labelWidth);
    if (interval === shown.interval) return;
    shown.interval = interval;
    chart.setOption({ xAxis: { axisLabel: { interval } } });
  });
  return {
    draw(line) {
      const labelWidth = widestLabel(line.labels);
      shown = { line, labelWidth, interval: intervalFor(line, labelWidth) };
      chart.setOption(lineOption(line, shown.interval), { notMerge: true });
    },
    dispose,
  };
}
