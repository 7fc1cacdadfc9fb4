// What the page and the cache's worker say to each other.

export interface PictureRequest {
  readonly id: number;
  /** Absolute address of the picture. */
  readonly address: string;
}

export type WorkerAnswer =
  | { readonly kind: 'picture'; readonly blob: Blob }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'unreachable'; readonly reason: string };

export type WorkerMessage =
  /** SQLite and the stores are open: requests are answered from now on. */
  | { readonly type: 'ready' }
  /** The cache cannot start here; no request will be answered. */
  | { readonly type: 'broken'; readonly reason: string }
  | { readonly type: 'log'; readonly line: string }
  | { readonly type: 'answer'; readonly id: number; readonly answer: WorkerAnswer };
