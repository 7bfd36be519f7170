// `npm test`: every check and test suite in turn, stopping at the first that fails, then the run's duration.
import { spawnSync } from 'node:child_process';

const STEPS = [
  'lint',
  'format:check',
  'test:unit',
  'test:sandbox',
  'test:scripts',
  'test:e2e',
  // The first-load budget, on the build the end-to-end tests ran against.
  'size:check',
];

const started = Date.now();
const failed = STEPS.find((step) => spawnSync('npm', ['run', step], { stdio: 'inherit' }).status !== 0);
const seconds = Math.round((Date.now() - started) / 1000);
const took = `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
console.log(failed ? `npm test failed at "${failed}" after ${took}` : `npm test passed in ${took}`);
process.exit(failed ? 1 : 0);
