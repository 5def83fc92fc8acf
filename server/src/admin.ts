// Admin command line: `npm run admin -- <command>` on the database under DATA_DIR.
import path from 'node:path';
import { runAdmin, USAGE, UsageError } from './admin_commands';
import { databaseConfigFromEnv } from './db/database';

try {
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  const database = databaseConfigFromEnv(process.env, dataDir);
  await runAdmin(process.argv.slice(2), database, (line) => console.log(line), {
    mediaCacheDir: process.env.MEDIA_CACHE_DIR || undefined,
    mediaDir: process.env.MEDIA_DIR ? path.resolve(process.env.MEDIA_DIR) : path.join(dataDir, 'uploads'),
    env: process.env,
    status: process.stdout.isTTY ? (text) => process.stdout.write(`\r\x1b[K${text}`) : undefined,
  });
} catch (error) {
  // Exit code 2 marks a command line that was refused, 1 any other failure, so a calling script
  // can tell the two apart.
  if (error instanceof UsageError) {
    // The message is empty when help was asked for or no command was given; then the usage text is
    // printed alone, without an "Error:" line.
    if (error.message) console.error(`Error: ${error.message}\n`);
    console.error(USAGE);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
