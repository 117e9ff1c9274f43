// The messages between the page and the box files' dedicated worker.

export type OpfsRequest =
  | { op: 'probe' }
  | { op: 'readAll' | 'flush' | 'delete' | 'exists' | 'makeDirectory' | 'createLockFile'; path: string }
  | { op: 'append'; path: string; bytes: Uint8Array }
  | { op: 'truncate'; path: string; length: number }
  | { op: 'rename'; path: string; to: string }
  /** Closes the open access handles of the files in a directory, flushing them. */
  | { op: 'closeFiles'; path: string };

export type OpfsReply =
  | { id: number; ok: true; value: Uint8Array | boolean | null }
  | { id: number; ok: false; name: string; message: string };
