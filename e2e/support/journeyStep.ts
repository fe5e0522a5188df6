// One step of a long journey: the page checked with axe and pictured under
// e2e/artifacts/journey/, numbered in the order the steps ran.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { artifacts } from "./screens";

export type JourneyStep = (page: Page, name: string) => Promise<void>;

/** A step recorder whose pictures go to e2e/artifacts/journey/<folder>/NN-name.png. */
export function journeySteps(folder: string): JourneyStep {
  const dir = join(artifacts, "journey", folder);
  mkdirSync(dir, { recursive: true });
  let n = 0;
  return async (page, name) => {
    n++;
    // Cross-fades settle before the check and the picture.
    await page.waitForTimeout(400);
    await expectAccessible(page, `step ${n} (${name})`);
    await page.screenshot({ path: join(dir, `${String(n).padStart(2, "0")}-${name}.png`) });
  };
}
