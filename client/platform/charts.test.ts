// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format, getInstanceByDom } from 'echarts/core';
import { LABEL_GAP, lineChart, ringChart, spacedInterval } from './charts.ts';

// happy-dom has no 2D canvas: the charts paint through ECharts' SVG painter instead, so what they draw is in the DOM
vi.mock('echarts/renderers', async (original) => {
  const real = await original<typeof import('echarts/renderers')>();
  type Registers = Parameters<typeof real.SVGRenderer>[0];
  const asCanvas = (registers: Registers): Registers => ({
    ...registers,
    registerPainter: (_name, painter) => registers.registerPainter('canvas', painter),
  });
  return { ...real, CanvasRenderer: (registers: Registers) => real.SVGRenderer(asCanvas(registers)) };
});

const elements: HTMLElement[] = [];
function chartElement(width = 600): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: 400 });
  document.body.append(element);
  elements.push(element);
  return element;
}
afterEach(() => elements.splice(0).forEach((element) => element.remove()));

/** What is written on the chart, painted now rather than at the next frame. */
function texts(element: HTMLElement): string[] {
  getInstanceByDom(element)?.getZr().flush();
  return [...element.querySelectorAll('text')].map((text) => text.textContent ?? '');
}

describe('ring chart', () => {
  it("shows its loading text until drawn, then the slices' labels", () => {
    const element = chartElement();
    const ring = ringChart(element, { loadingText: '数据正在加载...' });
    expect(texts(element)).toEqual(['数据正在加载...']);
    expect(element.getAttribute('aria-label')).toBe('数据正在加载...');

    ring.draw([
      { label: '已整改(0个)', value: 0 },
      { label: '待整改(3个)', value: 3 },
    ]);
    // a slice of size 0 is still named
    expect(texts(element)).toEqual(['已整改(0个)', '待整改(3个)']);
    expect(element.getAttribute('aria-label')).toBe('已整改(0个)，待整改(3个)');
    ring.dispose();
    expect(element.querySelector('svg')).toBeNull();
  });

  it('a ring of nothing but zeros is drawn in one grey, not as two coloured halves', () => {
    const element = chartElement();
    const ring = ringChart(element);
    const fills = () => {
      texts(element);
      return new Set([...element.querySelectorAll('path')].map((path) => path.getAttribute('fill')).filter((fill) => fill && fill !== 'none'));
    };
    ring.draw([
      { label: 'a', value: 0 },
      { label: 'b', value: 0 },
    ]);
    const zeros = fills();
    expect(zeros.size).toBe(1);
    expect(texts(element)).toEqual(['a', 'b']);
    ring.draw([
      { label: 'a', value: 1 },
      { label: 'b', value: 2 },
    ]);
    expect(fills().size).toBe(2);
    ring.dispose();
  });

  it('a new drawing replaces the slices of the last', () => {
    const element = chartElement();
    const ring = ringChart(element);
    ring.draw([
      { label: 'a', value: 1 },
      { label: 'b', value: 1 },
    ]);
    ring.draw([{ label: 'c', value: 2 }]);
    expect(texts(element)).toEqual(['c']);
    ring.dispose();
  });
});

describe('line chart', () => {
  const line = {
    labels: ['07:00', '07:01', '07:02'],
    values: [0.2, 0.35, 0.3],
    name: '1#支腿倾角',
    axisName: '(°)',
    color: 'green',
    min: -1,
    max: 1,
    labelInterval: 0,
    emptyText: '暂无数据',
  };

  it('draws the line on its axis and says what it shows; with no values it says so in the middle', () => {
    const element = chartElement();
    const chart = lineChart(element);
    chart.draw(line);
    const drawn = texts(element);
    expect(drawn).toEqual(expect.arrayContaining(['07:00', '07:02', '(°)', '-1', '1']));
    expect(drawn).not.toContain('暂无数据');
    expect(element.getAttribute('aria-label')).toBe('1#支腿倾角，3个点');
    expect([...element.querySelectorAll('path')].some((path) => path.getAttribute('stroke') === 'green')).toBe(true);

    chart.draw({ ...line, labels: [], values: [] });
    expect(texts(element)).toContain('暂无数据');
    expect(element.getAttribute('aria-label')).toBe('暂无数据');
    chart.dispose();
  });
});

describe("the spacing of the time axis' labels", () => {
  // 11 categories over 200 px lie 20 px apart
  it.each([
    ['labels that fit keep the least interval', 0, 11, 200, 10, 0],
    ['a label and its gap just filling a step fit', 0, 11, 200, 12, 0],
    ['a label one px wider needs every other', 0, 11, 200, 13, 1],
    ['wider labels skip more', 0, 11, 200, 40, 2],
    ['the least interval stands when labels fit', 3, 11, 200, 10, 3],
    ['one category has nothing to space', 2, 1, 200, 40, 2],
    ['a chart not laid out yet keeps the least', 1, 11, 0, 40, 1],
  ])('%s', (_case, least, count, width, labelWidth, interval) => {
    expect(spacedInterval(least, count, width, labelWidth)).toBe(interval);
  });

  /** The drawn time labels and where each is centred along the axis. */
  function timeLabels(element: HTMLElement): { text: string; x: number }[] {
    getInstanceByDom(element)?.getZr().flush();
    return [...element.querySelectorAll('text')]
      .filter((text) => /^\d\d:\d\d$/.test(text.textContent ?? ''))
      .map((text) => ({ text: text.textContent ?? '', x: Number(/translate\(([\d.]+)/.exec(text.getAttribute('transform') ?? '')?.[1]) }));
  }

  const minutes = (count: number) => Array.from({ length: count }, (_, i) => `09:${String(i).padStart(2, '0')}`);
  const drawing = (labels: string[], labelInterval: number) => ({
    labels,
    values: labels.map((_, i) => i / 10),
    name: '1#支腿倾角',
    axisName: '(°)',
    color: 'green',
    min: -1,
    max: 7,
    labelInterval,
    emptyText: '暂无数据',
  });

  // a phone's chart: 331 px wide
  it.each([6, 10, 14, 19, 25, 41, 60])('%d points on a phone never run their labels together', (count) => {
    const element = chartElement(331);
    const chart = lineChart(element);
    chart.draw(drawing(minutes(count), Math.floor(count / 10)));
    const drawn = timeLabels(element);
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn[0]!.text).toBe('09:00');
    const room = format.getTextRect('09:00', '12px sans-serif').width + LABEL_GAP;
    for (const [i, label] of drawn.slice(1).entries()) expect(label.x - drawn[i]!.x).toBeGreaterThanOrEqual(room);
    chart.dispose();
  });

  it('spaces the labels again when the chart grows narrower, as a phone turned upright', () => {
    const observed: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    let width = 1200;
    const element = chartElement();
    Object.defineProperty(element, 'clientWidth', { get: () => width });
    const chart = lineChart(element);
    chart.draw(drawing(minutes(19), 1));
    expect(timeLabels(element)).toHaveLength(10);
    width = 331;
    observed.forEach((resized) => resized());
    const drawn = timeLabels(element);
    expect(drawn.length).toBeLessThan(10);
    const room = format.getTextRect('09:00', '12px sans-serif').width + LABEL_GAP;
    for (const [i, label] of drawn.slice(1).entries()) expect(label.x - drawn[i]!.x).toBeGreaterThanOrEqual(room);
    chart.dispose();
    vi.unstubAllGlobals();
  });

  it('a wide chart keeps the least interval: 25 points are labelled every third', () => {
    const element = chartElement(1200);
    const chart = lineChart(element);
    chart.draw(drawing(minutes(25), 2));
    expect(timeLabels(element).map((label) => label.text)).toEqual(['09:00', '09:03', '09:06', '09:09', '09:12', '09:15', '09:18', '09:21', '09:24']);
    chart.dispose();
  });
});
