// npm start: install what is missing, build, and open the application.
import { ensureDependencies, npmRun, run } from './setup.mjs';

ensureDependencies();
npmRun('build');
run(process.execPath, ['dist/host/main.js']);
