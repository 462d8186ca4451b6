// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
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

/** What is written on the chart once it has painted. */
async function texts(element: HTMLElement): Promise<string[]> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  return [...element.querySelectorAll('text')].map((text) => text.textContent ?? '');
}

describe('ring chart', () => {
  it('shows its loading text until drawn, then the slices\' labels', async () => {
    const element = chartElement();
    const ring = ringChart(element, { loadingText: '数据正在加载...' });
    expect(await texts(element)).toEqual(['数据正在加载...']);
    expect(element.getAttribute('aria-label')).toBe('数据正在加载...');

    ring.draw([
      { label: '已整改(0个)', value: 0 },
      { label: '待整改(3个)', value: 3 },
    ]);
    // a slice of size 0 is still named
    expect(await texts(element)).toEqual(['已整改(0个)', '待整改(3个)']);
    expect(element.getAttribute('aria-label')).toBe('已整改(0个)，待整改(3个)');
    ring.dispose();
    expect(element.querySelector('svg')).toBeNull();
  });

  it('a ring of nothing but zeros is drawn in one grey, not as two coloured halves', async () => {
    const element = chartElement();
    const ring = ringChart(element);
    const fills = async () => {
      await texts(element);
      return new Set([...element.querySelectorAll('path')].map((path) => path.getAttribute('fill')).filter((fill) => fill && fill !== 'none'));
    };
    ring.draw([{ label: 'a', value: 0 }, { label: 'b', value: 0 }]);
    const zeros = await fills();
    expect(zeros.size).toBe(1);
    expect(await texts(element)).toEqual(['a', 'b']);
    ring.draw([{ label: 'a', value: 1 }, { label: 'b', value: 2 }]);
    expect((await fills()).size).toBe(2);
    ring.dispose();
  });

  it('a new drawing replaces the slices of the last', async () => {
    const element = chartElement();
    const ring = ringChart(element);
    ring.draw([{ label: 'a', value: 1 }, { label: 'b', value: 1 }]);
    ring.draw([{ label: 'c', value: 2 }]);
    expect(await texts(element)).toEqual(['c']);
    ring.dispose();
  });
});

describe('line chart', () => {
  const categories = Array.from({ length: 25 }, (_, i) => `t${i}`);
  const drawing = {
    categories,
    labelInterval: 2,
    axisName: '(°C)',
    min: 9,
    max: 14,
    series: { name: '1#测点', color: 'green', values: categories.map((_, i) => 10 + i / 10) },
    marks: { max: '最大值', min: '最小值' },
  };

  it('labels every (interval + 1)-th point, names its axis and draws its marker lines without labels', async () => {
    const element = chartElement();
    const line = lineChart(element);
    line.draw(drawing);
    const written = await texts(element);
    expect(written.filter((text) => text.startsWith('t'))).toEqual(['t0', 't3', 't6', 't9', 't12', 't15', 't18', 't21', 't24']);
    expect(written).toContain('(°C)');
    expect(written).toEqual(expect.arrayContaining(['9', '14']));
    expect(written.some((text) => text.includes('最大值') || text.includes('最小值'))).toBe(false);
    expect(element.getAttribute('aria-label')).toBe('1#测点');
    line.dispose();
  });

  it('an empty chart says so in place of the last drawing', async () => {
    const element = chartElement();
    const line = lineChart(element, { loadingText: '数据正在加载...' });
    line.draw(drawing);
    line.showEmpty('暂无数据');
    expect(await texts(element)).toEqual(['暂无数据']);
    line.dispose();
  });
});
