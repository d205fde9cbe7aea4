// axe-core, from the installed package, run inside a page of the browser flows.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** A node that a rule found; for a low contrast, its text's colour and the one behind it, as axe read them. */
type FoundNode = { target: string[]; colors?: { fg: string; bg: string } };

export type Violation = { id: string; impact: string | null; help: string; nodes: FoundNode[] };

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What axe finds on the page as it stands. */
export async function axe(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const result = await (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }
    ).axe.run(document, { resultTypes: ['violations'] });
    type Check = { data?: { fgColor?: string; bgColor?: string } | null };
    // No named functions in here: the page has no helper for the names tsx gives them.
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: (nodes as (FoundNode & { any?: Check[] })[]).map(({ target, any }) => {
        const data = any?.find((check) => check.data?.fgColor !== undefined)?.data;
        const colors =
          data?.fgColor === undefined || data.bgColor === undefined
            ? undefined
            : { fg: data.fgColor, bg: data.bgColor };
        return { target, colors };
      }),
    }));
  });
}
