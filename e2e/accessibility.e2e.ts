/*
 * Tries the accessibility audit on small pages written inline: a nameless checkbox must make it
 * fail, two fixed colour pairs must not, and a pair outside that list must. The audit reports by
 * rejecting, so failureOf turns the rejection into text that the rule patterns can search.
 */
import { checkAccessibility } from './support/a11y';
import type { E2EContext } from './support/types';

async function failureOf(run: Promise<void>): Promise<string> {
  try {
    await run;
  } catch (e) {
    return (e as Error).message;
  }
  return '';
}

export const tests = [
  async function theAuditFailsOnSeriousFindingsButNotOnTheFixedColours({ page }: E2EContext) {
    // A page of its own: the runner audits the test's page, which must stay clean.
    const scratch = await page.context().newPage();
    try {
      await scratch.setContent(
        `<html lang="en"><head><title>t</title></head><body><main>
          <p style="color:#ffffff;background:#ff4bbe">fixed brand pair</p>
          <p style="color:#999999;background:#ffffff">fixed hint colour</p>
          <div role="checkbox" tabindex="0"></div>
        </main></body></html>`,
      );
      const first = await failureOf(checkAccessibility(scratch, 'scratch'));
      // The div has the checkbox role but neither a checked state nor a name, so both rules have
      // to be in the message.
      if (!/aria-required-attr/.test(first) || !/aria-toggle-field-name/.test(first)) {
        throw new Error(`the nameless checkbox was not reported:\n${first}`);
      }
      if (/color-contrast/.test(first)) throw new Error(`a fixed pair was reported:\n${first}`);

      await scratch.setContent(
        `<html lang="en"><head><title>t</title></head><body><main>
          <p style="color:#ffffff;background:#ffccee">a pair nobody fixed</p>
        </main></body></html>`,
      );
      const second = await failureOf(checkAccessibility(scratch, 'scratch'));
      if (!/color-contrast/.test(second)) throw new Error('low contrast was not reported');
    } finally {
      // Runs after a failed check too, so no scratch page stays open in the test's context.
      await scratch.close();
    }
  },
];
