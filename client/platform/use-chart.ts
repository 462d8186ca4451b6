import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import type { Chart } from './charts.ts';

/**
 * `useChart(element, (el) => lineChart(el), () => props.line)`: the chart made on the element once it is
 * mounted, drawn with each new drawing (none while undefined), disposed with the component.
 */
export function useChart<D>(element: Ref<HTMLElement | undefined>, make: (element: HTMLElement) => Chart<D>, drawing: () => D | undefined): void {
  let chart: Chart<D> | undefined;
  onMounted(() => {
    if (!element.value) return;
    chart = make(element.value);
    const first = drawing();
    if (first !== undefined) chart.draw(first);
  });
  watch(drawing, (next) => next !== undefined && chart?.draw(next));
  onBeforeUnmount(() => chart?.dispose());
}
