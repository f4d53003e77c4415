/*
 * Runs each screen row once on the working service and once under each fault kind, as concurrent
 * tests that share a pool of sandboxes. Every finished cell leaves its result in `results`, which
 * the closing hook turns into a Markdown table followed by the details of the failing cells. The
 * report directory has to be emptied and made before the first cell, because cells write their own
 * files into it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { useBrowser } from './fixtures';
import { REPORT_DIR, runCell, type CellResult } from './faults/cell';
import { FAULT_KINDS, type FaultKind } from './faults/kinds';
import { SandboxPool } from './faults/sandboxes';
import { SCREENS, type ScreenRow } from './faults/screens';

/** Cells side by side, each with a sandbox of its own (as many as the run lets tests run at once). */
const CELLS_AT_ONCE = 5;

const browser = useBrowser();
const sandboxes = new SandboxPool();
const results: CellResult[] = [];

beforeAll(async () => {
  rmSync(REPORT_DIR, { recursive: true, force: true });
  mkdirSync(REPORT_DIR, { recursive: true });
  await sandboxes.start(CELLS_AT_ONCE);
});

/**
 * Empty entries are filtered out, so a cell without dialogs or screenshots gets no blank lines.
 */
const summary = (result: CellResult) =>
  [
    ...result.problems,
    result.outageDialogs.length ? `dialogs while faulted: ${result.outageDialogs.join(' | ')}` : '',
    result.laterDialogs.length ? `dialogs afterwards: ${result.laterDialogs.join(' | ')}` : '',
    ...result.screenshots,
  ]
    .filter(Boolean)
    .join('\n');

/**
 * `expect` comes from the test's own context, as Vitest needs it to tie an assertion to its test
 * when several run at once.
 */
async function cell(expect: ExpectStatic, row: ScreenRow, kind: FaultKind | null) {
  const sandbox = await sandboxes.acquire();
  let result: CellResult;
  try {
    result = await runCell(browser, sandbox, row, kind);
  } finally {
    // Released even when the cell throws; otherwise the pool would be one sandbox short for the
    // cells still waiting.
    sandboxes.release(sandbox);
  }
  // Stored before the assertion, so a failing cell still reaches the table.
  results.push(result);
  expect(result.problems, summary(result)).toEqual([]);
}

// Every screen through every fault kind; "no fault" shows the row's own checks hold on a working service.
describe.concurrent('every screen under every service fault', () => {
  for (const row of SCREENS) {
    it(`${row.name} × no fault`, ({ expect }) => cell(expect, row, null));
    for (const kind of FAULT_KINDS) it(`${row.name} × ${kind.name}`, ({ expect }) => cell(expect, row, kind));
  }
});

afterAll(async () => {
  await sandboxes.close();
  // The first name must equal the one `runCell` gives a cell without a kind, or that column would
  // find no results.
  const faults = ['no fault', ...FAULT_KINDS.map((kind) => kind.name)];
  const mark = (screen: string, fault: string) => {
    const found = results.find((result) => result.screen === screen && result.fault === fault);
    // A dash means no result was stored, as when the cell was not run or `runCell` threw.
    return found ? (found.problems.length ? 'FAIL' : 'pass') : '-';
  };
  const table = [
    `| screen | ${faults.join(' | ')} |`,
    `| --- | ${faults.map(() => '---').join(' | ')} |`,
    ...SCREENS.map((row) => `| ${row.name} | ${faults.map((fault) => mark(row.name, fault)).join(' | ')} |`),
  ].join('\n');
  // Walks screens and faults in table order, since `results` is in the order the concurrent cells
  // finished.
  const failing = SCREENS.flatMap((row) =>
    faults.flatMap((fault) =>
      results.filter(
        (result) => result.screen === row.name && result.fault === fault && result.problems.length,
      ),
    ),
  )
    .map((result) => `### ${result.screen} × ${result.fault}\n${summary(result)}`)
    .join('\n\n');
  writeFileSync(join(REPORT_DIR, 'table.md'), `${table}\n\n${failing}\n`);
});
