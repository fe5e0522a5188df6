// Accessibility checks of the journeys: axe-core over the page as drawn. Colour contrast is left
// out (the palette is fixed by design); every other critical or serious finding fails the step.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "@playwright/test";

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The critical and serious findings of axe on the page, colour contrast aside. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  return result.violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
}

/** Fails with the findings listed when axe finds a critical or serious fault on the page. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  expect
    .soft(findings, `accessibility of ${where}:\n${JSON.stringify(findings, null, 2)}`)
    .toEqual([]);
}
