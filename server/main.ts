// Entry point: node --import tsx server/main.ts [--port 8080] [--database data/varnik.sqlite] … (see --help).

import { runServer } from './cli';

await runServer(process.argv.slice(2), process.env);
