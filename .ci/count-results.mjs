// Sums the reports that `npm test` and the PostgreSQL run leave (vitest JSON, node:test TAP) into
// the closing line "N passed, N failed". Exits 1 when no test passed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [dir = 'test-results', statusText = '1'] = process.argv.slice(2);
const status = Number(statusText);

function vitestCounts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A test file that fails to load has no failed test of its own; count it once.
  const brokenFiles = report.testResults.filter(
    (result) => result.status === 'failed' && !result.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
}

function tapCounts(file) {
  const text = readFileSync(file, 'utf8');
  // Only the run's own summary lines stand at the start of a line.
  const last = (name) => {
    const all = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : undefined;
  };
  const passed = last('pass');
  if (passed === undefined) return { passed: 0, failed: 1 }; // the run ended before its summary
  return { passed, failed: (last('fail') ?? 0) + (last('cancelled') ?? 0) };
}

const readers = [
  ['unit.json', vitestCounts],
  ['postgres.json', vitestCounts],
  ['e2e.tap', tapCounts],
];
let passed = 0;
let failed = 0;
for (const [name, read] of readers) {
  const file = path.join(dir, name);
  if (!existsSync(file)) continue;
  let counts;
  try {
    counts = read(file);
  } catch (error) {
    console.error(`unreadable report ${file}: ${error}`);
    counts = { passed: 0, failed: 1 };
  }
  passed += counts.passed;
  failed += counts.failed;
}
// npm test stops at its first failing step; a failure that left no report
// (the type check, the client build, a runner that crashed) counts as one.
if (status !== 0 && failed === 0) failed = 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(passed === 0 ? 1 : 0);
