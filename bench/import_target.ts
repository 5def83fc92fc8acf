// One import in a process of its own, so its peak memory is its own: prints the figures as JSON.
import { runAdmin } from '../server/src/admin_commands';

const [folder, dataDir] = process.argv.slice(2);
const started = performance.now();
const lines: string[] = [];
await runAdmin(['import', folder], dataDir, (line) => lines.push(line), { env: process.env });
const ms = performance.now() - started;
console.log(JSON.stringify({ ms, maxRssMb: process.resourceUsage().maxRSS / 1024, summary: lines.slice(-3) }));
