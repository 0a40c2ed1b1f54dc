// Benchmarks print figures; they never fail a build on time. Each suite registers itself
// in bench/suites and is run in turn. Words after the command pick suites by name:
// `npm run bench -- export editor` runs only the suites whose names hold either word.
import { suites } from './suites.js';

const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = wanted.length
  ? suites.filter((suite) => wanted.some((word) => suite.name.toLowerCase().includes(word)))
  : suites;

if (chosen.length === 0) {
  console.error(`No benchmark suite is named like ${wanted.join(' or ')}. The suites are:`);
  for (const suite of suites) console.error(`  ${suite.name}`);
  process.exitCode = 2;
}

for (const suite of chosen) {
  console.log(`\n# ${suite.name}`);
  for (const line of await suite.run()) console.log(line);
}
