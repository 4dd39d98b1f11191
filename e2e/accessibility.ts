/**
 * The accessibility check every browser test can call on a screen it opened:
 * axe-core over the whole page, failing on any serious or critical violation,
 * with each one named by rule, target and message.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const _failing = new Set(["serious", "critical"]);

/**
 * Left out: `label-content-name-mismatch`. The app's spoken labels say on
 * purpose more than the glyphs on screen (a day tile shows "1" and is read as
 * its full date, the language switch shows "RU" and is read as what it does).
 */
const _skipped = ["label-content-name-mismatch"];

/** Fails when axe finds a serious or critical violation on the page as it is now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(_skipped).analyze();
  const found = results.violations
    .filter((violation) => _failing.has(violation.impact ?? ""))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(" ")}: ${violation.help}`,
      ),
    );
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
