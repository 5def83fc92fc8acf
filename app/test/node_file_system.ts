/*
 * Runs the file system port against real files, with device paths mapped into one root folder.
 * Expected conditions become plain results, while other errors reach the caller.
 */
import { open, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileSystem } from '../src/platform/file_system';

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** The file system port on a real folder: device paths are placed under `root`. */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  real(path: string): string {
    // `join` keeps an absolute path inside the root: `/music/1.mp3` under `/tmp/t` becomes
    // `/tmp/t/music/1.mp3`.
    return join(this.root, path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.real(path))).isFile();
    } catch {
      return false;
    }
  }

  async createExclusive(path: string): Promise<boolean> {
    try {
      // The `wx` flag checks and creates in one step, so two callers cannot both get true.
      const file = await open(this.real(path), 'wx');
      await file.close();
      return true;
    } catch (error) {
      if (hasCode(error, 'EEXIST')) return false;
      throw error;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.real(path), bytes);
  }

  async remove(path: string): Promise<void> {
    // With `force`, removing a missing file succeeds.
    await rm(this.real(path), { force: true });
  }
}
