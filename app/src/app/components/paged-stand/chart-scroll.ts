// Scrolling a chart's container by a pedal, and keeping the place read when the chart's size
// changes (zoom, another key).
import { planPageTurn, type TurnPlan, type TurnSize } from '../../services/sheet-music/page-turn';

/** Elements whose own keys a page turn must not steal. */
const TYPING_TARGETS = ['INPUT', 'TEXTAREA', 'SELECT', 'ION-INPUT', 'ION-TEXTAREA', 'ION-SEARCHBAR', 'ION-SELECT'];

export function isTypingTarget(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return !!element && (TYPING_TARGETS.includes(element.tagName) || element.isContentEditable);
}

function lineHeightIn(scroller: HTMLElement): number {
  const line = scroller.querySelector('.lyric-line, .chord-line, .lyric');
  const height = line?.getBoundingClientRect().height ?? 0;
  return height > 0 ? height : 24;
}

/** Scrolls within the chart when it can; otherwise says which song the turn asks for. */
export function turnChartPage(scroller: HTMLElement, step: 1 | -1, size: TurnSize): TurnPlan {
  const plan = planPageTurn(
    {
      scrollTop: scroller.scrollTop,
      clientHeight: scroller.clientHeight,
      scrollHeight: scroller.scrollHeight,
      lineHeight: lineHeightIn(scroller),
    },
    step,
    size,
  );
  if (plan.kind === 'scroll') scroller.scrollTop = plan.top;
  return plan;
}

/**
 * Keeps the place read, as a share of the chart, while the chart's size changes; stops when
 * the returned function is called.
 */
export function keepScrollPlace(scroller: HTMLElement, content: Element): () => void {
  // Not every web view has it; the place is then only kept by the browser's own anchoring.
  if (typeof ResizeObserver === 'undefined') return () => {};
  let share = 0;
  let restoring = false;
  const remember = () => {
    if (restoring) return;
    share = scroller.scrollHeight > 0 ? scroller.scrollTop / scroller.scrollHeight : 0;
  };
  scroller.addEventListener('scroll', remember, { passive: true });
  const observer = new ResizeObserver(() => {
    restoring = true;
    scroller.scrollTop = Math.round(share * scroller.scrollHeight);
    requestAnimationFrame(() => (restoring = false));
  });
  observer.observe(content);
  return () => {
    scroller.removeEventListener('scroll', remember);
    observer.disconnect();
  };
}
