// The long run of the property and model tests: many more runs than the unit suite makes, with
// a random seed unless VELMORA_FUZZ_SEED names one. The seed is printed first, so that a failure
// can be run again with the same seed.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';

const seed = process.env.VELMORA_FUZZ_SEED ?? String(randomInt(1, 2 ** 31 - 1));
const scale = process.env.VELMORA_FUZZ_SCALE ?? '50';
console.log(`Fuzz seed ${seed}, ${scale} times the runs of the unit suite`);
console.log(`Again with: VELMORA_FUZZ_SEED=${seed} VELMORA_FUZZ_SCALE=${scale} npm run test:fuzz`);

// Names given on the command line pick some of the files; by default all of them run.
const given = process.argv.slice(2);
const files = given.length > 0 ? given : ['.property.test.', '.model.test.'];
const result = spawnSync('npx', ['vitest', 'run', '--testTimeout=0', ...files], {
  stdio: 'inherit',
  env: { ...process.env, VELMORA_FUZZ_SEED: seed, VELMORA_FUZZ_SCALE: scale },
});
console.log(`Fuzz seed ${seed}`);
process.exit(result.status ?? 1);
