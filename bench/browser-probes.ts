// What the browser benchmarks share: a built interface to serve, and a count of React commits
// taken through the hook React's developer tools use, so a figure can say how many renders a
// frame cost without a profiling build.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/** Builds the interface once when no build is there to serve. */
export function ensureInterfaceBuilt(): void {
  if (existsSync('dist/interface/index.html')) return;
  spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'ignore' });
}

/** A page script that counts React commits in `window.__commits`. */
export const COMMIT_COUNTER = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: function () { return 1; },
    onCommitFiberRoot: function () { window.__commits += 1; }, onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {}, checkDCE: function () {}
  };
`;
