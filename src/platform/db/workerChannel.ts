import type { WorkerCommand, WorkerReply } from "./workerProtocol";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Request/reply over postMessage: each request gets an id, and its reply settles it. */
export class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Once the worker is gone every request fails with this. */
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<WorkerReply>) => this.settle(event.data));
    worker.addEventListener("error", (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`The database worker stopped: ${event.message || "it could not be loaded"}`));
    });
    worker.addEventListener("messageerror", () => {
      this.failAll(new Error("The database worker sent a reply that could not be read"));
    });
  }

  request<T>(command: WorkerCommand): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ ...command, id });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** A request that was sent on the worker before this channel took it over; its reply may be in already. */
  adopt<T>(id: number, reply: WorkerReply | undefined): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (reply) this.settle(reply);
    });
  }

  /** Stops the worker; the browser frees its file handles and locks with it. */
  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error("The database is closed"));
  }

  private settle(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.result);
    } else {
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      waiting.reject(error);
    }
  }

  private failAll(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
