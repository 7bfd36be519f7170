import { signal } from '@angular/core';
import type { ChatDatabase, ListenOptions, Unsubscribe } from '../chat-database';

interface Listener {
  path: string;
  kind: 'added' | 'changed' | 'removed';
  report: (value: unknown) => void;
  last?: number;
  onError?: (error: Error) => void;
  onLoaded?: () => void;
  active: boolean;
}

type Tree = Record<string, unknown>;

const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null;

/**
 * The realtime database at the app's edge: a tree in memory with live listeners.
 * Like the real client it reports asynchronously, after the caller has returned.
 */
export class FakeChatDatabase implements Pick<
  ChatDatabase,
  'onChildAdded' | 'onChildChanged' | 'onChildRemoved' | 'read' | 'readKeys' | 'newKey' | 'write' | 'unconfirmed'
> {
  readonly root: Tree = {};
  /** What the app wrote, in order. */
  readonly writes: { path: string; value: unknown }[] = [];
  /** How the app's next writes end; a test may hold or refuse them. */
  writeOutcome: (path: string) => Promise<void> = async () => undefined;
  /** The paths whose write has not ended yet. */
  readonly unconfirmed = signal<ReadonlySet<string>>(new Set());
  private readonly listeners: Listener[] = [];
  private readonly held = new Map<string, Listener[]>();
  private keys = 0;

  onChildAdded(path: string, report: (value: unknown) => void, options: ListenOptions = {}): Unsubscribe {
    const listener = this.add({
      path,
      kind: 'added',
      report,
      last: options.last,
      onError: options.onError,
      onLoaded: options.onLoaded,
      active: true,
    });
    queueMicrotask(() => {
      if (this.held.has(path)) this.held.get(path)!.push(listener);
      else this.answer(listener);
    });
    return () => (listener.active = false);
  }

  onChildChanged(path: string, report: (value: unknown) => void): Unsubscribe {
    const listener = this.add({ path, kind: 'changed', report, active: true });
    return () => (listener.active = false);
  }

  onChildRemoved(path: string, report: (value: unknown) => void): Unsubscribe {
    const listener = this.add({ path, kind: 'removed', report, active: true });
    return () => (listener.active = false);
  }

  async read(path: string): Promise<unknown> {
    return this.valueAt(path);
  }

  /** Keys compared as texts: the database puts keys that read as whole numbers first, which no test here uses. */
  async readKeys(path: string, first: string, last: string): Promise<Record<string, unknown>> {
    return Object.fromEntries(Object.entries(this.childrenOf(path)).filter(([key]) => key >= first && key <= last));
  }

  async newKey(_path: string): Promise<string> {
    return `-Nkey${String(++this.keys).padStart(4, '0')}`;
  }

  /**
   * Like the SDK, applies the write locally at once, so listeners hear of it before the
   * database confirms it; a refused write is taken back and its promise fails.
   */
  async write(path: string, value: unknown): Promise<void> {
    this.writes.push({ path, value: structuredClone(value) });
    const before = this.valueAt(path);
    this.put(path, value);
    this.unconfirmed.update((paths) => new Set([...paths, path]));
    try {
      await this.writeOutcome(path);
    } catch (error) {
      this.restore(path, before);
      throw error;
    } finally {
      this.unconfirmed.update((paths) => new Set([...paths].filter((each) => each !== path)));
    }
  }

  /** Writes as another app would; listeners hear of it at once. */
  put(path: string, value: unknown): void {
    const parts = path.split('/');
    const key = parts.pop()!;
    const parent = parts.join('/');
    let node = this.root;
    for (const part of parts) {
      if (!isTree(node[part])) node[part] = {};
      node = node[part] as Tree;
    }
    const existed = key in node;
    node[key] = structuredClone(value);
    for (const listener of this.listeners) {
      if (!listener.active || listener.path !== parent) continue;
      if (listener.kind === (existed ? 'changed' : 'added')) listener.report(structuredClone(value));
    }
    // A write below a listened child changes that child.
    for (const listener of this.listeners) {
      if (listener.active && listener.kind === 'changed' && parent.startsWith(`${listener.path}/`)) {
        const child = parent.slice(listener.path.length + 1).split('/')[0];
        listener.report(structuredClone(this.valueAt(`${listener.path}/${child}`)));
      }
    }
  }

  /** Removes a child as another app would; listeners hear of it at once, with the value it held. */
  remove(path: string): void {
    const value = this.valueAt(path);
    const parts = path.split('/');
    parts.pop();
    const parent = parts.join('/');
    this.restore(path, null);
    for (const listener of this.listeners) {
      if (listener.active && listener.kind === 'removed' && listener.path === parent) listener.report(value);
    }
  }

  /** Makes the listeners on a path fail, as the database does when it refuses them. */
  refuse(path: string, error: Error): void {
    for (const listener of this.listeners) {
      if (listener.active && listener.path === path) listener.onError?.(error);
    }
  }

  /** Holds back the first answer of the listeners on a path, as a slow connection does, until `release`. */
  hold(path: string): void {
    this.held.set(path, []);
  }

  release(path: string): void {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    waiting.forEach((listener) => this.answer(listener));
  }

  /** Listeners on a path that have not been stopped. */
  listening(path: string): number {
    return this.listeners.filter((listener) => listener.active && listener.path === path).length;
  }

  valueAt(path: string): unknown {
    let node: unknown = this.root;
    for (const part of path.split('/')) node = isTree(node) ? node[part] : undefined;
    return node ?? null;
  }

  /** Puts back what a path held, without reports. */
  private restore(path: string, value: unknown): void {
    const parts = path.split('/');
    const key = parts.pop()!;
    const parent = this.valueAt(parts.join('/'));
    if (!isTree(parent)) return;
    if (value === null) delete parent[key];
    else parent[key] = value;
  }

  private childrenOf(path: string): Tree {
    const node = this.valueAt(path);
    return isTree(node) ? node : {};
  }

  /** A listener's first answer: the children there, then word that they were all. */
  private answer(listener: Listener): void {
    const children = Object.entries(this.childrenOf(listener.path)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    for (const [, value] of listener.last ? children.slice(-listener.last) : children) {
      if (listener.active) listener.report(value);
    }
    if (listener.active) listener.onLoaded?.();
  }

  private add(listener: Listener): Listener {
    this.listeners.push(listener);
    return listener;
  }
}
