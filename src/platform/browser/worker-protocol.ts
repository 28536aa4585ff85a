/** Messages between the page and its task worker. */
export interface WorkerTaskMessage {
  id: number;
  task: string;
  input: string;
}

export type WorkerReplyMessage = { id: number; ok: true; result: string } | { id: number; ok: false; error: string };
