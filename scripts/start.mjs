// npm start: set up what is missing, then run the stand-in server with the built client.
import { ensureBuild, ensureDependencies, run } from './setup.mjs';

try {
  ensureDependencies();
  ensureBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
process.exit(run(process.execPath, ['--import', 'tsx', 'server/main.ts']));
