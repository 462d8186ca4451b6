// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getInstanceByDom } from 'echarts/core';
import { lineChart, ringChart } from './charts.ts';

// happy-dom has no 2D canvas: the charts paint through ECharts' SVG painter instead, so what they draw is in the DOM
vi.mock('echarts/renderers', async (original) => {
  const real = await original<typeof import('echarts/renderers')>();
  type Registers = Parameters<typeof real.SVGRenderer>[0];
  const asCanvas = (registers: Registers): Registers => ({ ...registers, registerPainter: (_name, painter) => registers.registerPainter('canvas', painter) });
  return { ...real, CanvasRenderer: (registers: Registers) => real.SVGRenderer(asCanvas(registers)) };
});

const elements: HTMLElement[] = [];
function chartElement(): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 600 });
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
  it('shows its loading text until drawn, then the slices\' labels', () => {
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
    ring.draw([{ label: 'a', value: 0 }, { label: 'b', value: 0 }]);
    const zeros = fills();
    expect(zeros.size).toBe(1);
    expect(texts(element)).toEqual(['a', 'b']);
    ring.draw([{ label: 'a', value: 1 }, { label: 'b', value: 2 }]);
    expect(fills().size).toBe(2);
    ring.dispose();
  });

  it('a new drawing replaces the slices of the last', () => {
    const element = chartElement();
    const ring = ringChart(element);
    ring.draw([{ label: 'a', value: 1 }, { label: 'b', value: 1 }]);
    ring.draw([{ label: 'c', value: 2 }]);
    expect(texts(element)).toEqual(['c']);
    ring.dispose();
  });
});

describe('line chart', () => {
  const line = { labels: ['07:00', '07:01', '07:02'], values: [0.2, 0.35, 0.3], name: '1#支腿倾角', axisName: '(°)', color: 'green', min: -1, max: 1, labelInterval: 0, emptyText: '暂无数据' };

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
