// A press held still on one element, by touch or mouse (and the browser's own context menu gesture).

export const LONG_PRESS_MS = 500;
// a finger drifts a little while it holds; further than this it is a scroll
const DRIFT_PX = 10;

export interface LongPress<T> {
  /** The listeners for one element (`v-on="press.on(item)"`). */
  on(target: T): Record<'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel' | 'contextmenu', (event: Event) => void>;
  /** True for the click that ends a long press, which must not act as a tap too. */
  endsLongPress(): boolean;
}

export function useLongPress<T>(onLongPress: (target: T) => void): LongPress<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let from = { x: 0, y: 0 };
  let fired = false;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const fire = (target: T) => {
    stop();
    if (fired) return;
    fired = true;
    onLongPress(target);
  };
  return {
    on: (target) => ({
      pointerdown(event) {
        const { clientX: x, clientY: y } = event as PointerEvent;
        stop();
        fired = false;
        from = { x, y };
        timer = setTimeout(() => fire(target), LONG_PRESS_MS);
      },
      pointermove(event) {
        const { clientX: x, clientY: y } = event as PointerEvent;
        if (Math.hypot(x - from.x, y - from.y) > DRIFT_PX) stop();
      },
      pointerup: stop,
      pointercancel: stop,
      contextmenu(event) {
        event.preventDefault();
        fire(target);
      },
    }),
    endsLongPress() {
      const was = fired;
      fired = false;
      return was;
    },
  };
}
