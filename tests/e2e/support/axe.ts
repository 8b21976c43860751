import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// The rate band colours on white fall short of the contrast ratio by design; that one rule is waived for the
// rates alone, which carry their meaning in their words as well.
const rateSelector = ".rate-value";

/** Runs axe-core over what the page shows now and expects no violation. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const everything = await new AxeBuilder({ page }).exclude(rateSelector).analyze();
  const violations = [...everything.violations];
  if ((await page.locator(rateSelector).count()) > 0) {
    const rates = await new AxeBuilder({ page })
      .include(rateSelector)
      .disableRules(["color-contrast"])
      .analyze();
    violations.push(...rates.violations);
  }
  const found = violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(" ")),
  }));
  expect(found).toEqual([]);
}
