/*
 * Reads the shell commands out of the Markdown code blocks of two guides and checks them as text,
 * without running them. Each guide gets the same three tests over one list of trimmed lines, with
 * blanks and # comments dropped.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

// The command lines of a guide's code blocks.
function commandsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  return [...text.matchAll(/```[a-z]*\n([\s\S]*?)```/g)]
    .flatMap((block) => block[1].split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

describe.each(['README.md', 'server/README.md'])('the commands of %s, on a fresh Debian machine as root', (file) => {
  const commands = commandsOf(file);

  it('use only tools such a machine has or the guide installs', () => {
    expect(commands.filter((line) => /(^|[;&|(]\s*)(sudo|openssl)\b/.test(line) || /\$\(openssl/.test(line))).toEqual([]);
  });

  it('write the sample media outside the project', () => {
    for (const line of commands.filter((l) => l.includes('write-media'))) expect(line).toMatch(/write-media \/\S+/);
  });

  it('keep the pid of every process they start in the background, and stop each by it', () => {
    const started = commands.filter((line) => /&\s*(\w+=\$!)?\s*$/.test(line) && !line.includes('&&'));
    // A line ending in & pid=$! yields the name pid. One ending in a bare & yields undefined,
    // which the next check rejects, so a background process without a saved pid fails the test.
    const names = started.map((line) => /&\s*(\w+)=\$!\s*$/.exec(line)?.[1]);
    expect(names).not.toContain(undefined);
    for (const name of new Set(names)) expect(commands).toContain(`kill -TERM "$${name}"; wait "$${name}"`);
  });
});
