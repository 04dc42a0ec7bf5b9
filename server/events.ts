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

export class EventBus {
  private readonly emitter = new EventEmitter();
  constructor() {
    this.emitter.setMaxListeners(0);
  }
  publishRow(event: RowEvent): void {
    this.emitter.emit("row", event);
  }
  publishFile(event: FileEvent): void {
    this.emitter.emit("file", event);
  }
  publishExecution(event: ExecutionEvent): void {
    this.emitter.emit("execution", event);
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
