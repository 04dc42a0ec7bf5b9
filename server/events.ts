import { EventEmitter } from "node:events";

/** A change of one row, published by every write (direct or through a server function). */
export interface RowEvent {
  databaseId: string;
  tableId: string;
  action: "create" | "update" | "delete";
  /** The row model after the change; for delete, the row as it was. */
  row: Record<string, unknown>;
  /** The row's tenant, when the table is tenant-scoped. */
  tenantId: string | null;
}

export interface FileEvent {
  bucketId: string;
  action: "create" | "update" | "delete";
  file: Record<string, unknown>;
}

export interface ExecutionEvent {
  functionId: string;
  action: "create" | "update";
  execution: Record<string, unknown>;
  userId: string;
}

export type EventKind = "row" | "file" | "execution";
export type AnyEvent = RowEvent | FileEvent | ExecutionEvent;

/**
 * The changes of one backend process. With several processes on one data file, a relay carries each
 * change to the others (`setRelay`), which hand it to their own listeners (`deliver`). `watchers` counts
 * the realtime connections of this process, so a relay sends only where someone listens.
 */
export class EventBus {
  private readonly emitter = new EventEmitter();
  private relay: ((kind: EventKind, event: AnyEvent) => void) | null = null;
  private watching = 0;
  private watchedElsewhere = false;
  private readonly watcherListeners = new Set<(count: number) => void>();

  constructor() {
    this.emitter.setMaxListeners(0);
  }
  publishRow(event: RowEvent): void {
    this.publish("row", event);
  }
  publishFile(event: FileEvent): void {
    this.publish("file", event);
  }
  publishExecution(event: ExecutionEvent): void {
    this.publish("execution", event);
  }
  private publish(kind: EventKind, event: AnyEvent): void {
    this.emitter.emit(kind, event);
    this.relay?.(kind, event);
  }
  /** A change made by another process: for this process's listeners only. */
  deliver(kind: EventKind, event: AnyEvent): void {
    this.emitter.emit(kind, event);
  }
  setRelay(relay: ((kind: EventKind, event: AnyEvent) => void) | null): void {
    this.relay = relay;
  }
  /** A realtime connection of this process opened (+1) or closed (-1). */
  watch(delta: 1 | -1): void {
    this.watching = Math.max(0, this.watching + delta);
    for (const listener of this.watcherListeners) listener(this.watching);
  }
  get watchers(): number {
    return this.watching;
  }
  /** Whether another process of the backend has realtime connections (told by the primary). */
  setWatchedElsewhere(any: boolean): void {
    this.watchedElsewhere = any;
  }
  /**
   * Whether an execution change can reach anyone: only realtime connections take them. Lets the caller skip
   * building the event on the busy path of every function call.
   */
  get executionsWatched(): boolean {
    return this.watching > 0 || this.watchedElsewhere;
  }
  /** Whether another process of the backend has realtime connections, so a change must travel there. */
  get watchedElsewhereNow(): boolean {
    return this.watchedElsewhere;
  }
  onWatchers(listener: (count: number) => void): () => void {
    this.watcherListeners.add(listener);
    return () => this.watcherListeners.delete(listener);
  }
  onRow(listener: (e: RowEvent) => void): () => void {
    this.emitter.on("row", listener);
    return () => this.emitter.off("row", listener);
  }
  onFile(listener: (e: FileEvent) => void): () => void {
    this.emitter.on("file", listener);
    return () => this.emitter.off("file", listener);
  }
  onExecution(listener: (e: ExecutionEvent) => void): () => void {
    this.emitter.on("execution", listener);
    return () => this.emitter.off("execution", listener);
  }
}
