import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { pageTurnStep } from '../../services/schedule/live-follow';
import { PageTurnSettings } from '../../services/sheet-music/page-turn-settings';
import { isTypingTarget, keepScrollPlace, turnChartPage } from './chart-scroll';

/** The part of an `ion-content` this needs. */
interface ScrollHost extends HTMLElement {
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * A single-song stand: page-turn pedals (and the keyboard) scroll the chart a screen at a time,
 * and the place read survives zoom and key changes. Put on the stand's `ion-content`.
 */
@Directive({
  selector: 'ion-content[appPagedStand]',
  host: { '(document:keydown)': 'onKey($event)' },
})
export class PagedStandDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<ScrollHost>>(ElementRef);
  private readonly settings = inject(PageTurnSettings);
  private stopKeeping: (() => void) | null = null;

  async onKey(event: KeyboardEvent): Promise<void> {
    if (isTypingTarget(event.target)) return;
    const step = pageTurnStep(event);
    if (step === 0) return;
    // Space and the arrows would scroll by a line on their own.
    event.preventDefault();
    const scroller = await this.scroller();
    if (!scroller) return;
    this.keepPlace(scroller);
    turnChartPage(scroller, step, this.settings.size());
  }

  async ngAfterViewInit(): Promise<void> {
    const scroller = await this.scroller();
    if (scroller) this.keepPlace(scroller);
  }

  ngOnDestroy(): void {
    this.stopKeeping?.();
  }

  private keepPlace(scroller: HTMLElement): void {
    if (this.stopKeeping) return;
    const chart = this.host.nativeElement.querySelector('app-sheet-music-viewer');
    if (chart) this.stopKeeping = keepScrollPlace(scroller, chart);
  }

  private async scroller(): Promise<HTMLElement | null> {
    const host = this.host.nativeElement;
    return host.getScrollElement ? host.getScrollElement() : host;
  }
}
