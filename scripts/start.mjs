// @ts-check
// npm start: install what is missing, build, and serve the production build on this machine.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
run('npx', ['vite', 'build']);
const port = process.env.PORT ?? '4173';
console.log(`\nTuner is served at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
run('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort']);
