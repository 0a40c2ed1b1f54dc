// Benchmarks print figures; they never fail a build on time. Each suite registers itself
// in bench/suites and is run in turn.
import { suites } from './suites.js';

for (const suite of suites) {
  console.log(`\n# ${suite.name}`);
  for (const line of await suite.run()) console.log(line);
}
