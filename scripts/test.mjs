// npm test: install what is missing, then typecheck, lint, unit tests and browser tests.
import { ensureDependencies, npmRun } from './setup.mjs';

ensureDependencies();
npmRun('typecheck');
npmRun('lint');
npmRun('test:unit');
npmRun('build');
npmRun('test:e2e');
