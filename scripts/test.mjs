// `npm test`: every check in order, stopping at the first that fails, with the
// time each phase took, so a slow phase shows.
import { spawnSync } from 'node:child_process';

const phases = [
  ['type check', 'typecheck'],
  ['lint', 'lint'],
  ['unit', 'test:unit'],
  ['build', 'build'],
  ['browser', 'e2e'],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const timings = [];
let status = 0;
for (const [name, script] of phases) {
  const started = performance.now();
  const run = spawnSync(npm, ['run', '--silent', script], { stdio: 'inherit' });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  timings.push(`${name} ${seconds} s`);
  console.log(`phase ${name}: ${seconds} s${run.status === 0 ? '' : ' (failed)'}`);
  if (run.status !== 0) {
    status = run.status ?? 1;
    break;
  }
}
console.log(`phases: ${timings.join(', ')}`);
process.exit(status);
