import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, ImpactValue, RunOptions } from "axe-core";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), {
  encoding: "utf8",
});

const FAILING: ImpactValue[] = ["serious", "critical"];

// WCAG 2.x A and AA and axe's best practices, and the check that a control's name holds the
// text it shows, which axe still counts as experimental.
const RUN_OPTIONS: RunOptions = {
  runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"] },
  rules: { "label-content-name-mismatch": { enabled: true } },
  resultTypes: ["violations"],
};

/** One element that breaks one rule. */
export interface A11yFinding {
  rule: string;
  impact: ImpactValue | undefined;
  target: string;
  summary: string;
}

type AxeWindow = { axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> } };

/** What axe-core finds on the page as it stands, one entry per element; injects axe once. */
export async function axeFindings(page: Page): Promise<A11yFinding[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  // A fade or a slide would be measured half-way: let the finite animations end first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await page.evaluate(
    (options) => (window as AxeWindow).axe?.run(document, options),
    RUN_OPTIONS,
  );
  return (results?.violations ?? []).flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? undefined,
      target: node.target.join(" "),
      summary: (node.failureSummary ?? "").replace(/\s+/g, " ").trim(),
    })),
  );
}

export const describeFindings = (findings: A11yFinding[]) =>
  findings
    .map(({ rule, impact, target, summary }) => `- ${rule} (${impact}) at ${target}: ${summary}`)
    .join("\n");

/**
 * Runs axe-core on the page and fails on any serious or critical finding, listing each one's
 * rule, impact and element; `screenName` names the screen in the message.
 */
export async function expectNoSeriousA11yIssues(page: Page, screenName: string): Promise<void> {
  const serious = (await axeFindings(page)).filter((finding) =>
    FAILING.includes(finding.impact ?? null),
  );
  if (serious.length === 0) return;
  throw new Error(
    `axe-core found serious accessibility issues on ${screenName}:\n${describeFindings(serious)}`,
  );
}
