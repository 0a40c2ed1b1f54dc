// A file system for tests: the real one, with a log of calls and failures injected on demand.
import { nodeFileSystem, type FileData, type FileSystem } from '../storage/file-system.js';

export type FileOperation = keyof FileSystem;

export interface FileCall {
  readonly operation: FileOperation;
  readonly path: string;
}

/** Wraps the real file system; `failNext` makes the next matching call fail. */
export class FaultyFileSystem implements FileSystem {
  readonly calls: FileCall[] = [];
  private readonly faults: { operation: FileOperation; match: (path: string) => boolean; error: Error }[] =
    [];

  constructor(private readonly inner: FileSystem = nodeFileSystem) {}

  /** Makes the next call of `operation` whose path matches fail with `error`. */
  failNext(
    operation: FileOperation,
    error: Error | string,
    match: (path: string) => boolean = () => true,
  ): this {
    this.faults.push({ operation, match, error: typeof error === 'string' ? withCode(error) : error });
    return this;
  }

  /** The operations called so far, as "operation path" lines, filtered by operation. */
  log(...operations: FileOperation[]): FileCall[] {
    return this.calls.filter((call) => operations.length === 0 || operations.includes(call.operation));
  }

  private enter(operation: FileOperation, path: string): void {
    this.calls.push({ operation, path });
    const index = this.faults.findIndex((fault) => fault.operation === operation && fault.match(path));
    if (index >= 0) {
      const [fault] = this.faults.splice(index, 1);
      throw fault?.error;
    }
  }

  async readFile(path: string) {
    this.enter('readFile', path);
    return this.inner.readFile(path);
  }
  // Taken as a read of the file: a fault set for `readFile` fails it too.
  async readFileShared(path: string, arrived?: (sofar: Uint8Array) => void) {
    this.enter('readFile', path);
    return this.inner.readFileShared ? this.inner.readFileShared(path, arrived) : this.inner.readFile(path);
  }
  async writeNewFileDurably(path: string, data: FileData) {
    this.enter('writeNewFileDurably', path);
    return this.inner.writeNewFileDurably(path, data);
  }
  async writeFile(path: string, data: Uint8Array | string) {
    this.enter('writeFile', path);
    return this.inner.writeFile(path, data);
  }
  async rename(from: string, to: string) {
    this.enter('rename', to);
    return this.inner.rename(from, to);
  }
  async syncFolder(path: string) {
    this.enter('syncFolder', path);
    return this.inner.syncFolder(path);
  }
  async makeFolder(path: string) {
    this.enter('makeFolder', path);
    return this.inner.makeFolder(path);
  }
  async stamp(path: string) {
    this.enter('stamp', path);
    return this.inner.stamp(path);
  }
  async copyFile(from: string, to: string) {
    this.enter('copyFile', to);
    return this.inner.copyFile(from, to);
  }
  async remove(path: string) {
    this.enter('remove', path);
    return this.inner.remove(path);
  }
  async listFolder(path: string) {
    this.enter('listFolder', path);
    return this.inner.listFolder(path);
  }
}

/** An error carrying a Node.js error code, as the file system raises them. */
export function withCode(code: string): Error {
  return Object.assign(new Error(`${code}: injected failure`), { code });
}
