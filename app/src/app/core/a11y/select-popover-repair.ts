import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The toolkit's choice popover is modal to the eye but not to assistive technology: its host
 * claims `aria-modal` without being a dialog, its radio group sits inside a list, and what lies
 * behind its backdrop stays reachable. Each choice popover is made a named dialog with plain
 * structure when it opens, and the rest of the app is inert until it closes.
 */
@Injectable({ providedIn: 'root' })
export class SelectPopoverRepairService {
  private readonly document = inject(DOCUMENT);
  private started = false;
  /** What each open popover made inert, to give back when it closes. */
  private readonly madeInert = new Map<Element, Element[]>();

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const name of ['ionPopoverWillPresent', 'ionPopoverDidPresent'])
      this.document.addEventListener(name, (event) => this.onPresent(event.target));
    for (const name of ['ionPopoverWillDismiss', 'ionPopoverDidDismiss'])
      this.document.addEventListener(name, (event) => this.onDismiss(event.target));
  }

  private onPresent(target: EventTarget | null): void {
    if (!(target instanceof Element) || !target.querySelector('ion-select-popover')) return;
    const select = this.document.querySelector('ion-select.select-expanded');
    repairSelectPopover(target, selectName(select));
    if (this.madeInert.has(target) || !target.parentElement) return;
    const behind = Array.from(target.parentElement.children).filter(
      (sibling) => sibling !== target && !sibling.hasAttribute('inert') && sibling.tagName !== 'ION-TOAST',
    );
    for (const element of behind) element.setAttribute('inert', '');
    this.madeInert.set(target, behind);
  }

  private onDismiss(target: EventTarget | null): void {
    if (!(target instanceof Element)) return;
    for (const element of this.madeInert.get(target) ?? []) element.removeAttribute('inert');
    this.madeInert.delete(target);
  }
}

/** The select's name: its label, else the name the toolkit moved from it onto its inner button. */
function selectName(select: Element | null): string {
  if (!select) return '';
  const label = 'label' in select ? (select as { label?: unknown }).label : undefined;
  if (typeof label === 'string' && label.trim()) return label.trim();
  const inner = select.shadowRoot?.querySelector('[aria-label]') ?? select;
  return (inner.getAttribute('aria-label') ?? '').trim();
}

/** Makes one select popover a dialog named after its select, and strips the list roles around its choices. */
export function repairSelectPopover(popover: Element, name: string): void {
  popover.setAttribute('role', 'dialog');
  if (name) popover.setAttribute('aria-label', name);
  for (const list of Array.from(popover.querySelectorAll('ion-select-popover ion-list')))
    list.setAttribute('role', 'presentation');
  for (const item of Array.from(popover.querySelectorAll('ion-select-popover ion-radio-group ion-item')))
    item.setAttribute('role', 'presentation');
}
