/**
 * Stands in for expo-file-system 58 (`File`, `Directory`, `Paths`) at the library's boundary, for
 * the Android implementations under test: an in-memory disk, with the library's promises where
 * it has them (`write`, `copy`, `move`, `text`, `bytes` resolve later, in an order the test
 * chooses) and its synchronous members (`exists`, `create`, `delete`, `size`) read or change the
 * disk at once. It fails as the library does: a missing file cannot be read, deleted, copied or
 * moved; a copy or move onto an existing file needs `overwrite`; a file needs its folder.
 *
 * Use it with `jest.mock('expo-file-system', () => jest.requireActual('@test/libraries/expoFileSystem'))`.
 */

import { nativeCalls } from './nativeCalls';

type Node = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' };
type Operation = 'write' | 'copy' | 'move' | 'text' | 'bytes';
type RelocationOptions = { overwrite?: boolean };
type Location = string | File | Directory;

const ROOT = 'file:///data/user/0/com.veltora.driver';

const disk = new Map<string, Node>();

/** Paths without scheme noise or trailing slash, as keys of the disk. */
function normalise(uri: string): string {
  const withScheme = uri.startsWith('file://') ? uri : `file://${uri}`;
  return withScheme.replace(/\/+$/, '');
}

function join(parts: Location[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return normalise(
    texts.map((t, i) => (i === 0 ? t.replace(/\/+$/, '') : t.replace(/^\/+|\/+$/g, ''))).join('/'),
  );
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const calls = nativeCalls<Operation>((operation) =>
  codedError('ERR_FILE_SYSTEM', `${operation} failed: No space left on device`),
);
const later = calls.later;

function toBytes(content: string | Uint8Array | ArrayBuffer): Uint8Array {
  if (typeof content === 'string') return new TextEncoder().encode(content);
  return new Uint8Array(content instanceof ArrayBuffer ? content : content.slice());
}

function requireFolderOf(path: string): void {
  if (disk.get(parentOf(path))?.kind !== 'directory') {
    throw codedError('ERR_FILE_SYSTEM', `The parent folder of ${path} does not exist`);
  }
}

function fileAt(path: string): Uint8Array {
  const node = disk.get(path);
  if (node?.kind !== 'file') throw codedError('ERR_FILE_SYSTEM', `File '${path}' does not exist`);
  return node.bytes;
}

function relocationTarget(
  from: string,
  destination: File | Directory,
  options?: RelocationOptions,
): string {
  const target =
    destination instanceof Directory
      ? `${destination.path}/${from.slice(from.lastIndexOf('/') + 1)}`
      : destination.path;
  requireFolderOf(target);
  if (disk.has(target) && options?.overwrite !== true) {
    throw codedError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
  }
  return target;
}

export class File {
  private location: string;

  constructor(...uris: Location[]) {
    this.location = join(uris);
  }

  get uri(): string {
    return this.location;
  }

  /** The disk key (test use). */
  get path(): string {
    return this.location;
  }

  get name(): string {
    return this.location.slice(this.location.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return disk.get(this.location)?.kind === 'file';
  }

  get size(): number {
    const node = disk.get(this.location);
    return node?.kind === 'file' ? node.bytes.length : 0;
  }

  text(): Promise<string> {
    return later('text', () => new TextDecoder().decode(fileAt(this.location)));
  }

  textSync(): string {
    return new TextDecoder().decode(fileAt(this.location));
  }

  bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return later('bytes', () => fileAt(this.location).slice());
  }

  bytesSync(): Uint8Array {
    return fileAt(this.location).slice();
  }

  write(content: string | Uint8Array | ArrayBuffer): Promise<void> {
    const bytes = toBytes(content);
    const path = this.location;
    return new Promise<void>((resolve, reject) => {
      later('write', () => {
        requireFolderOf(path);
        disk.set(path, { kind: 'file', bytes });
      }).then(resolve, (error: unknown) => {
        // A write that fails part way (a full disk) leaves what it had written.
        if (disk.get(parentOf(path))?.kind === 'directory') {
          disk.set(path, { kind: 'file', bytes: bytes.slice(0, Math.floor(bytes.length / 2)) });
        }
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  writeSync(content: string | Uint8Array | ArrayBuffer): void {
    requireFolderOf(this.location);
    disk.set(this.location, { kind: 'file', bytes: toBytes(content) });
  }

  create(options?: { intermediates?: boolean; overwrite?: boolean }): void {
    if (disk.has(this.location) && options?.overwrite !== true) {
      throw codedError('ERR_FILE_SYSTEM', `File '${this.location}' already exists`);
    }
    if (options?.intermediates === true) makeFolders(parentOf(this.location));
    requireFolderOf(this.location);
    disk.set(this.location, { kind: 'file', bytes: new Uint8Array() });
  }

  delete(): void {
    fileAt(this.location);
    disk.delete(this.location);
  }

  copy(destination: File | Directory, options?: RelocationOptions): Promise<void> {
    const from = this.location;
    return later('copy', () => {
      const bytes = fileAt(from);
      disk.set(relocationTarget(from, destination, options), {
        kind: 'file',
        bytes: bytes.slice(),
      });
    });
  }

  move(destination: File | Directory, options?: RelocationOptions): Promise<void> {
    const from = this.location;
    return later('move', () => {
      const bytes = fileAt(from);
      const target = relocationTarget(from, destination, options);
      disk.delete(from);
      disk.set(target, { kind: 'file', bytes });
      this.location = target;
    });
  }
}

function makeFolders(path: string): void {
  const chain: string[] = [];
  for (let at = path; at.length > 'file://'.length && !disk.has(at); at = parentOf(at))
    chain.unshift(at);
  for (const folder of chain) disk.set(folder, { kind: 'directory' });
}

export class Directory {
  private location: string;

  constructor(...uris: Location[]) {
    this.location = join(uris);
  }

  get uri(): string {
    return `${this.location}/`;
  }

  get path(): string {
    return this.location;
  }

  get exists(): boolean {
    return disk.get(this.location)?.kind === 'directory';
  }

  create(options?: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean }): void {
    if (disk.has(this.location)) {
      if (options?.idempotent === true && this.exists) return;
      throw codedError('ERR_FILE_SYSTEM', `Directory '${this.location}' already exists`);
    }
    if (options?.intermediates === true) makeFolders(this.location);
    else {
      if (disk.get(parentOf(this.location))?.kind !== 'directory') {
        throw codedError('ERR_FILE_SYSTEM', `The parent folder of ${this.location} does not exist`);
      }
      disk.set(this.location, { kind: 'directory' });
    }
  }

  delete(): void {
    if (!this.exists)
      throw codedError('ERR_FILE_SYSTEM', `Directory '${this.location}' does not exist`);
    for (const path of [...disk.keys()]) {
      if (path === this.location || path.startsWith(`${this.location}/`)) disk.delete(path);
    }
  }

  list(): (File | Directory)[] {
    const prefix = `${this.location}/`;
    return [...disk.entries()]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, node]) => (node.kind === 'file' ? new File(path) : new Directory(path)));
  }
}

export class Paths {
  static get document(): Directory {
    return new Directory(`${ROOT}/files/`);
  }

  static get cache(): Directory {
    return new Directory(`${ROOT}/cache/`);
  }
}

/** Scripting and inspection of the stand-in disk. */
export const fileSystemControl = {
  /** An empty disk with the app's two folders; calls complete in the order they were made. */
  reset(): void {
    disk.clear();
    calls.reset();
    makeFolders(Paths.document.path);
    makeFolders(Paths.cache.path);
  },
  /** Calls pending together complete in this order (the last one made first, or in order). */
  completeCalls(order: 'in order' | 'last first'): void {
    calls.completeCalls(order);
  },
  /** The next call of `operation` fails, as the native side would. */
  failNext(operation: Operation, error?: Error): void {
    calls.failNext(operation, error);
  },
  /** Puts a file on the disk at once (a photo the camera took), making its folders. */
  put(uri: string, text: string): string {
    const path = normalise(uri);
    makeFolders(parentOf(path));
    disk.set(path, { kind: 'file', bytes: new TextEncoder().encode(text) });
    return path;
  },
  readText(uri: string): string | null {
    const node = disk.get(normalise(uri));
    return node?.kind === 'file' ? new TextDecoder().decode(node.bytes) : null;
  },
  remove(uri: string): void {
    disk.delete(normalise(uri));
  },
  /** Files on the disk under a folder, as paths relative to it. */
  filesUnder(uri: string): string[] {
    const prefix = `${normalise(uri)}/`;
    return [...disk.entries()]
      .filter(([path, node]) => node.kind === 'file' && path.startsWith(prefix))
      .map(([path]) => path.slice(prefix.length))
      .sort();
  },
};

fileSystemControl.reset();

// The members the app calls keep the installed library's types: a promise where it has one.
type Results<T> = { [K in keyof T]: T[K] extends (...args: never[]) => infer R ? R : T[K] };
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type FileMembers =
  | 'uri'
  | 'exists'
  | 'size'
  | 'text'
  | 'bytes'
  | 'write'
  | 'writeSync'
  | 'delete'
  | 'copy'
  | 'move'
  | 'create';
type DirectoryMembers = 'uri' | 'exists' | 'create' | 'delete';
export const sameAsInstalled: [
  Same<
    Pick<Results<File>, FileMembers>,
    Pick<Results<import('expo-file-system').File>, FileMembers>
  >,
  Same<
    Pick<Results<Directory>, DirectoryMembers>,
    Pick<Results<import('expo-file-system').Directory>, DirectoryMembers>
  >,
] = [true, true];
