/*
 * Keeps files in a map from path to bytes and logs native method calls in a list. What one file
 * method writes the others read back, and an error field makes the matching call fail.
 */
import type { FileSystem, LocalFiles } from '../src/platform/file_system';
import type { MethodChannel } from '../src/platform/method_channel';

/** The download folder in memory; `writeError` makes every write fail. */
export class FakeFileSystem implements FileSystem, LocalFiles {
  readonly files = new Map<string, Uint8Array>();
  writeError: Error | undefined;

  async exists(path: string) {
    return this.files.has(path);
  }
  async createExclusive(path: string) {
    // No await separates this check from the `set`, so of two overlapping calls for one path the
    // first gets true and the second false.
    if (this.files.has(path)) return false;
    this.files.set(path, new Uint8Array());
    return true;
  }
  async writeFile(path: string, bytes: Uint8Array) {
    if (this.writeError) throw this.writeError;
    this.files.set(path, bytes);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async size(path: string) {
    return this.files.get(path)?.length;
  }
  async playableUrl(path: string) {
    // Length 0 counts as not playable, so the empty file left by `createExclusive` gives undefined
    // until bytes are written.
    return this.files.get(path)?.length ? `device-file:${path}` : undefined;
  }
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

export interface MethodCall {
  channel: string;
  method: string;
  args: Record<string, unknown>;
}

/** Records the calls to the native side; answers with `error` thrown when it is set. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  error: Error | undefined;

  async invokeMethod(channel: string, method: string, args: Record<string, unknown>) {
    this.calls.push({ channel, method, args });
    // The call is already in `calls` by now, so a test can inspect failed calls too.
    if (this.error) throw this.error;
    return null;
  }
}
