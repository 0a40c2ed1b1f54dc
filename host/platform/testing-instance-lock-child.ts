// A program that takes the single-instance lock of a user-data folder, as a launch would, and
// reports on standard output what happened: "first", "second", and "forward" for each later launch.
import { SocketInstanceLock } from './chromium-instance-lock.js';

const folder = process.argv[2] ?? '';
const lock = new SocketInstanceLock(folder);
lock.onSecondLaunch(() => process.stdout.write('forward\n'));
const first = await lock.acquire();
process.stdout.write(first ? 'first\n' : 'second\n');
if (first) {
  process.stdin.resume();
  process.stdin.on('end', () => {
    lock.release();
    process.exit(0);
  });
} else process.exit(0);
