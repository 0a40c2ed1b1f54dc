// The code base's source files as the repository checks read them: every TypeScript module
// under a folder, without dependencies, fixtures, hidden folders or declaration files.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every `.ts`, `.tsx` and `.mts` file under `dir`, as paths joined onto it; none when it is missing. */
export function listSources(dir: string, out: string[] = []): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    if (name === 'node_modules' || name === 'fixtures' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listSources(path, out);
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}
