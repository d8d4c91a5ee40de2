// The phone's file system as the file plugins see it: the app's folders of each platform, the
// files in them and the folders made there. Paths are absolute and decoded; the plugins get and
// give file addresses, which fileAddressPath turns into these.
import type { Platform } from './sources';

const IOS_CONTAINER =
  '/var/mobile/Containers/Data/Application/5B3F0C2E-7A41-4D8E-9C21-6E0A1B2C3D4E';

/** The folders of Filesystem's Directory values, per platform (IONFILE's resolution). */
export function directoryRoots(platform: Platform, appId: string): Record<string, string> {
  return platform === 'android'
    ? {
        DOCUMENTS: '/storage/emulated/0/Documents',
        DATA: `/data/user/0/${appId}/files`,
        LIBRARY: `/data/user/0/${appId}/files`,
        CACHE: `/data/user/0/${appId}/cache`,
        EXTERNAL: `/storage/emulated/0/Android/data/${appId}/files`,
        EXTERNAL_STORAGE: '/storage/emulated/0',
        EXTERNAL_CACHE: `/storage/emulated/0/Android/data/${appId}/cache`,
      }
    : {
        DOCUMENTS: `${IOS_CONTAINER}/Documents`,
        DATA: `${IOS_CONTAINER}/Library/NoCloud`,
        LIBRARY: `${IOS_CONTAINER}/Library`,
        CACHE: `${IOS_CONTAINER}/Library/Caches`,
        LIBRARY_NO_CLOUD: `${IOS_CONTAINER}/Library/NoCloud`,
        TEMPORARY: `${IOS_CONTAINER}/tmp`,
      };
}

/** The decoded path of a file address ("file:///a/b%20c" is "/a/b c"); undefined for any other. */
export function fileAddressPath(address: string): string | undefined {
  if (!address.startsWith('file://')) return undefined;
  try {
    return new URL(address).pathname
      .split('/')
      .map((part) => decodeURIComponent(part))
      .join('/');
  } catch {
    return undefined;
  }
}

function parentOf(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function normal(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export class FileStore {
  private readonly files = new Map<string, Buffer>();
  private readonly dirs = new Set<string>(['/']);
  readonly roots: Record<string, string>;

  constructor(platform: Platform, appId: string) {
    this.roots = directoryRoots(platform, appId);
    for (const root of Object.values(this.roots)) this.mkdirs(root);
  }

  private mkdirs(path: string): void {
    for (let dir = normal(path); !this.dirs.has(dir); dir = parentOf(dir)) this.dirs.add(dir);
  }

  isFile(path: string): boolean {
    return this.files.has(normal(path));
  }

  isDirectory(path: string): boolean {
    return this.dirs.has(normal(path));
  }

  read(path: string): Buffer | undefined {
    return this.files.get(normal(path));
  }

  /** Writes the file; its folder must exist. */
  write(path: string, bytes: Buffer): boolean {
    if (!this.isDirectory(parentOf(path))) return false;
    this.files.set(normal(path), bytes);
    return true;
  }

  /** Makes the folder: "exists" when it is there, "parent" when its folder is missing. */
  mkdir(path: string, recursive: boolean): 'made' | 'exists' | 'parent' {
    const dir = normal(path);
    if (this.dirs.has(dir) || this.files.has(dir)) return 'exists';
    if (!recursive && !this.dirs.has(parentOf(dir))) return 'parent';
    this.mkdirs(dir);
    return 'made';
  }

  delete(path: string): boolean {
    return this.files.delete(normal(path));
  }

  rename(from: string, to: string): 'moved' | 'missing' | 'parent' {
    const bytes = this.files.get(normal(from));
    if (!bytes) return 'missing';
    if (!this.isDirectory(parentOf(to))) return 'parent';
    this.files.delete(normal(from));
    this.files.set(normal(to), bytes);
    return 'moved';
  }

  /** Every file under the folder, by path. */
  under(folder: string): string[] {
    const prefix = `${normal(folder)}/`;
    return [...this.files.keys()].filter((path) => path.startsWith(prefix)).sort();
  }
}
