// `npm test`: the unit tests, then the browser tests, whatever the unit tests' outcome, so that
// one failure hides nothing of the other suite. Fails at the end if either failed, saying which.
import { spawnSync } from 'node:child_process';

const SUITES = [
  { name: 'Unit tests', script: 'test:unit' },
  { name: 'Browser tests', script: 'test:e2e' },
];

// Arguments after `npm test --` go to the browser tests (say, one spec file).
const extra = process.argv.slice(2);
const outcomes = SUITES.map((suite, i) => {
  const args = [
    'run',
    suite.script,
    ...(i === SUITES.length - 1 && extra.length > 0 ? ['--', ...extra] : []),
  ];
  const result = spawnSync('npm', args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM') process.exit(130);
  const status = result.status ?? 1;
  return { ...suite, status, passed: status === 0 && result.error === undefined };
});

console.log('');
for (const outcome of outcomes) {
  console.log(
    `${outcome.passed ? 'passed' : 'FAILED'}  ${outcome.name} (npm run ${outcome.script}` +
      `${outcome.passed ? '' : `, exit status ${outcome.status}`})`,
  );
}
const failed = outcomes.filter((outcome) => !outcome.passed);
if (failed.length > 0) {
  console.log(`\nnpm test failed: ${failed.map((outcome) => outcome.name).join(' and ')}.`);
  process.exit(1);
}
console.log('\nnpm test passed: unit tests and browser tests.');
