// A separate host process that saves one of two libraries over and over until it is killed;
// the interrupted-save test kills it mid-save and starts the host's storage again.
import { diskLibraryStorage } from './disk-library-storage.js';

const [root] = process.argv.slice(2);
if (!root) throw new Error('usage: library-save-child ROOT');
const { storage } = diskLibraryStorage(root);
const library = (label: string) => ({
  version: 2,
  activeProjectId: label,
  projects: Array.from({ length: 40 }, (_, index) => ({
    id: `${label}-${index}`,
    title: `${label} book ${index}`,
    chapters: [{ id: `c${index}`, content: `<p>${label} words</p>`.repeat(20_000) }],
  })),
});
const libraries = [library('old'), library('new')];
await storage.loadLibrary();
for (let round = 0; ; round += 1) {
  await storage.saveLibrary(libraries[round % 2]);
  if (round === 0) process.stdout.write('ready\n');
}
