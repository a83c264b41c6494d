// npm start: set up what is missing, then run the stand-in server with the built client. A production start
// runs the compiled server; a demo start runs the TypeScript sources as they are.
import { SERVER_NODE_FLAGS } from './server-flags.mjs';
import { ensureServerBuild, prepare, run } from './setup.mjs';

prepare();
if (process.env.NODE_ENV === 'production') {
  try {
    await ensureServerBuild();
  } catch (error) {
    console.error(`server build failed: ${error.message}`);
    process.exit(1);
  }
  process.exit(run(process.execPath, [...SERVER_NODE_FLAGS, 'dist-server/main.js']));
}
process.exit(run(process.execPath, ['--import', 'tsx', 'server/main.ts']));
