// Ring and line charts on ECharts. Each chart type is registered by the function that draws it,
// so a screen's chunk carries only the types it uses.
import { init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { LineChart, PieChart } from 'echarts/charts';
import { AriaComponent, GridComponent, MarkLineComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

export interface RingSlice {
  /** Shown beside the slice and when the slice is touched. */
  label: string;
  value: number;
}

export interface LineSeries {
  name: string;
  color: string;
  values: readonly number[];
}

export interface LineDrawing {
  /** The labels along the horizontal axis, one per value. */
  categories: readonly string[];
  /** A label at every (labelInterval + 1)-th category. */
  labelInterval: number;
  axisName: string;
  min: number;
  max: number;
  series: LineSeries;
  /** Unlabelled horizontal lines at the series' largest and smallest value, named so. */
  marks?: { max: string; min: string };
}

export interface Chart<D> {
  draw(drawing: D): void;
  dispose(): void;
}

export interface LineChartHandle extends Chart<LineDrawing> {
  /** Clears the chart and shows `text` in its centre. */
  showEmpty(text: string): void;
}

// the colour of every slice when all are 0: equal halves in the two colours would read as half done
const NOTHING_COLOR = '#dcdee0';

/** The ring: slices in order, inner radius 10 %, outer 60 % of the chart, centred. */
export function ringOption(slices: readonly RingSlice[]): EChartsCoreOption {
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

export function lineOption({ categories, labelInterval, axisName, min, max, series, marks }: LineDrawing): EChartsCoreOption {
  return {
    aria: { enabled: true, label: { description: series.name } },
    tooltip: { trigger: 'axis' },
    grid: { left: 48, right: 24, top: 36, bottom: 32 },
    xAxis: {
      type: 'category',
      data: [...categories],
      boundaryGap: false,
      axisTick: { show: false },
      axisLabel: { interval: labelInterval },
    },
    yAxis: { type: 'value', name: axisName, min, max, splitLine: { lineStyle: { type: 'dotted', color: '#ccc' } } },
    series: [
      {
        type: 'line',
        name: series.name,
        data: [...series.values],
        smooth: true,
        showSymbol: false,
        itemStyle: { color: series.color },
        lineStyle: { width: 1, color: series.color },
        markLine: marks && {
          symbol: 'none',
          label: { show: false },
          data: [
            { type: 'max', name: marks.max },
            { type: 'min', name: marks.min },
          ],
        },
      },
    ],
  };
}

function emptyOption(text: string): EChartsCoreOption {
  return { aria: { enabled: true, label: { description: text } }, title: { text, left: 'center', top: 'middle' }, series: [] };
}

function mount(element: HTMLElement, loadingText: string | undefined): { chart: EChartsType; dispose: () => void } {
  const chart = init(element, undefined, { renderer: 'canvas' });
  if (loadingText !== undefined) {
    // the canvas says it to the eye; the label says it to a screen reader until the first drawing replaces it
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', loadingText);
    chart.showLoading('default', { text: loadingText });
  }
  const resizing = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => chart.resize());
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

export function lineChart(element: HTMLElement, { loadingText }: { loadingText?: string } = {}): LineChartHandle {
  use([LineChart, GridComponent, MarkLineComponent, TitleComponent, TooltipComponent, AriaComponent, CanvasRenderer]);
  const { chart, dispose } = mount(element, loadingText);
  return {
    draw(drawing) {
      chart.hideLoading();
      chart.setOption(lineOption(drawing), { notMerge: true });
    },
    showEmpty(text) {
      chart.hideLoading();
      chart.setOption(emptyOption(text), { notMerge: true });
    },
    dispose,
  };
}
