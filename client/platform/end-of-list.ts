// The end-of-list notice of a scrolling list: a call each time the user scrolls it to its end.
import { onBeforeUnmount, watch, type Ref } from 'vue';

type Scrolled = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>;

/** Within `margin` pixels of the end (scroll positions may be fractional). */
function atEnd({ scrollTop, clientHeight, scrollHeight }: Scrolled, margin = 1): boolean {
  return scrollTop + clientHeight >= scrollHeight - margin;
}

/**
 * `useEndOfList(scroller, () => toast('已经是全部任务'))`: once per arrival at
 * the end, again only after the list has been scrolled away from it.
 */
export function useEndOfList(target: Ref<HTMLElement | null | undefined>, onEnd: () => void): void {
  let wasAtEnd = false;
  const onScroll = (event: Event) => {
    const now = atEnd(event.currentTarget as HTMLElement);
    if (now && !wasAtEnd) onEnd();
    wasAtEnd = now;
  };
  const stop = watch(
    target,
    (element, previous) => {
      previous?.removeEventListener('scroll', onScroll);
      element?.addEventListener('scroll', onScroll, { passive: true });
      wasAtEnd = false;
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    target.value?.removeEventListener('scroll', onScroll);
  });
}
