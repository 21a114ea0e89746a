// Runs every check of the project and ends with one line "N passed, M failed" summing all suites.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './lib/chromium.mjs';
import { ensureDependencies } from './lib/dependencies.mjs';
import { ensurePostgres, startPostgres } from './lib/postgres.mjs';
import { bin, run } from './lib/run.mjs';

function heading(text) {
  console.log(`\n=== ${text} ===\n`);
}

// A whole-project check (type check, lint) counts as one test.
async function check(label, command, args) {
  heading(`${label}: ${[command.split('/').pop(), ...args].join(' ')}`);
  const code = await run(command, args);
  return { label, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, notes: [] };
}

function readReport(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

// Counts come from Vitest's JSON report; whatever went wrong without a failed test to show for it
// (a file that could not load, a global setup that threw, an unhandled error) still counts as a failure.
function countReport(report, code) {
  const notes = [];
  if (!report) {
    if (code === 0) return { passed: 0, failed: 0, notes: ['no test files found'] };
    return { passed: 0, failed: 1, notes: [`crashed before reporting (exit code ${code})`] };
  }
  const passed = report.numPassedTests ?? 0;
  let failed = report.numFailedTests ?? 0;
  const brokenFiles = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  if (brokenFiles > 0) {
    failed += brokenFiles;
    notes.push(`${brokenFiles} file(s) failed to run, one failure each`);
  }
  if (code !== 0 && failed === 0) {
    failed = 1;
    notes.push(`exited with code ${code} though no test failed`);
  }
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  if (skipped > 0) notes.push(`${skipped} skipped`);
  if ((report.numTotalTests ?? 0) === 0 && failed === 0) notes.push('no tests found');
  return { passed, failed, notes };
}

async function vitest(label, args, env = {}) {
  heading(label);
  const dir = mkdtempSync(join(tmpdir(), 'tallvane-test-'));
  const reportPath = join(dir, 'report.json');
  const code = await run(
    bin('vitest'),
    [
      'run',
      ...args,
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reportPath}`,
    ],
    { env: { ...process.env, ...env } },
  );
  const report = readReport(reportPath);
  rmSync(dir, { recursive: true, force: true });
  return { label, ...countReport(report, code) };
}

// The service's tests again, on a PostgreSQL server started for them and stopped at the end, also
// when the run is interrupted.
async function onPostgres(label, binaries, suite) {
  let server;
  try {
    server = await startPostgres(binaries);
  } catch (error) {
    heading(label);
    console.error(error instanceof Error ? error.message : error);
    return { label, passed: 0, failed: 1, notes: ['PostgreSQL did not start'] };
  }
  const interrupted = () => void server.stop().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    return await suite(server.url);
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await server.stop();
  }
}

await ensureDependencies();
const chromium = await ensureChromium();
const postgres = await ensurePostgres();

const suites = [
  await check('type check', bin('tsc'), ['--noEmit', '-p', '.']),
  await check('lint', bin('eslint'), ['.']),
  await vitest('unit tests', ['--exclude', 'scripts/**']),
  await onPostgres('service tests on PostgreSQL', postgres, (url) =>
    vitest('service tests on PostgreSQL', ['server'], { TALLVANE_TEST_POSTGRES: url }),
  ),
  // Apart from the unit tests: it builds the app twice and syncs the native projects.
  await vitest('phone build', ['scripts/']),
  await vitest('end-to-end tests', ['--config', 'tests/vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium }),
];

heading('summary');
const width = Math.max(...suites.map((suite) => suite.label.length));
for (const suite of suites) {
  const notes = suite.notes.length > 0 ? `  (${suite.notes.join('; ')})` : '';
  console.log(`  ${suite.label.padEnd(width)}  ${suite.passed} passed, ${suite.failed} failed${notes}`);
}
const passed = suites.reduce((sum, suite) => sum + suite.passed, 0);
const failed = suites.reduce((sum, suite) => sum + suite.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
