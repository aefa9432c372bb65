// Every screen a member passes on the way in must be usable with assistive technology.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/** The most pages any router outlet shows (a leaving page stays visible until its transition ends). */
function shownPages(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll('ion-router-outlet')).map(
        (outlet) =>
          Array.from(outlet.children).filter(
            (el) =>
              el.classList.contains('ion-page') &&
              !el.classList.contains('ion-page-hidden') &&
              getComputedStyle(el).display !== 'none',
          ).length,
      ),
    ),
  );
}

/** Moderate findings that still fail: content outside landmarks, and banners nested in other landmarks. */
const strictModerateRules = new Set(['region', 'landmark-banner-is-top-level']);

/**
 * The serious and critical axe violations of the screen once its transition has ended, and the
 * moderate landmark ones above, one line each.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!new URL(page.url()).pathname.startsWith('/action/')) {
    await expect.poll(() => shownPages(page), { message: 'the screen settles' }).toBeLessThanOrEqual(1);
  }
  // The axe binding is typed against another playwright-core release than the runner's; it only injects a script.
  const results = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
  return results.violations
    .filter(
      (violation) =>
        violation.impact === 'serious' || violation.impact === 'critical' || strictModerateRules.has(violation.id),
    )
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join('; ')}`,
    );
}

/** Fails on any finding of `axeFindings`. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  expect(await axeFindings(page), `accessibility of ${screen}`).toEqual([]);
}
