// npm start: set up what is missing, then run the stand-in server with the built client.
import { prepare, run } from './setup.mjs';

prepare();
process.exit(run(process.execPath, ['--import', 'tsx', 'server/main.ts']));
