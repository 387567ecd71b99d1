/*
 * Runs a small HTTP server that answers Drive requests from memory, for tests. A request is
 * recorded once its body has arrived, then matched by method and path against list, create and
 * delete; other requests get a 404. Created files go into a map that the test also holds, so
 * changes made on either side are seen at once by the other. Tests steer creates through two hooks
 * on the returned object, which is handed out only when the server is listening.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  createdTime: string;
  trashed: boolean;
  content: Uint8Array;
}

export interface StandInDrive {
  readonly baseUrl: string;
  readonly files: Map<string, StandInFile>;
  /** Every request, as "METHOD path". */
  readonly requests: string[];
  /** Authorization headers seen. */
  readonly tokens: string[];
  /** The next create answers this Drive error instead (status, message). */
  failNextCreate: { status: number; message: string } | null;
  /** Runs before a create answers, to let a test act while the upload is in flight. */
  beforeCreateAnswer: (() => Promise<void>) | null;
  /**
   * Fills in defaults for what the caller leaves out; given fields win, including id. An id
   * already in the map replaces that file.
   */
  add(file: Partial<StandInFile> & { name: string }): StandInFile;
  close(): Promise<void>;
}

/**
 * Splits a body of two parts, JSON metadata first and content second. Each part starts after the
 * blank line that ends its headers.
 */
function multipart(body: Buffer, contentType: string): { metadata: Record<string, unknown>; content: Uint8Array } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary');
  const sep = Buffer.from(`--${boundary}`);
  const first = body.indexOf(sep);
  const second = body.indexOf(sep, first + sep.length);
  const end = body.indexOf(Buffer.from(`\r\n--${boundary}--`));
  const part = (from: number, to: number) => {
    const headEnd = body.indexOf('\r\n\r\n', from);
    return body.subarray(headEnd + 4, to);
  };
  // Drops the CRLF before the second boundary: if that boundary starts at byte 120, the JSON ends
  // before byte 118. The end index already points at such a CRLF, so the content needs no
  // correction.
  const json = part(first, second - 2).toString('utf8');
  return { metadata: JSON.parse(json) as Record<string, unknown>, content: new Uint8Array(part(second, end)) };
}

/** A Drive v3 on 127.0.0.1 speaking files.list, files.create (multipart) and files.delete. */
export async function startStandInDrive(now: () => number = () => Date.now()): Promise<StandInDrive> {
  // Raised before use, so the first id is "f1". It advances even when the caller supplies an id.
  let next = 0;
  const files = new Map<string, StandInFile>();
  const drive: StandInDrive = {
    baseUrl: '',
    files,
    requests: [],
    tokens: [],
    failNextCreate: null,
    beforeCreateAnswer: null,
    add(file) {
      const made: StandInFile = {
        id: `f${++next}`,
        mimeType: 'application/octet-stream',
        parents: [],
        createdTime: new Date(now()).toISOString(),
        trashed: false,
        content: new Uint8Array(),
        ...file,
      };
      files.set(made.id, made);
      return made;
    },
    // Refers to server before its declaration, which works because the function runs only after
    // start-up. It resolves once open connections have ended, and also when the server was already
    // closed.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const answer = (res: http.ServerResponse, status: number, body?: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body === undefined ? '' : JSON.stringify(body));
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Failures inside the async function reach the catch at its end and become a 500, so a body
      // without a boundary still gets an answer.
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        drive.requests.push(`${req.method} ${url.pathname}`);
        drive.tokens.push(String(req.headers.authorization));
        if (req.method === 'GET' && url.pathname === '/drive/v3/files') {
          const q = url.searchParams.get('q') ?? '';
          const name = /name='([^']*)'/.exec(q)?.[1];
          const mime = /mimeType = '([^']*)'/.exec(q)?.[1];
          // Understands just three conditions and ignores the rest of the query; one that is
          // absent filters nothing. The patterns are strict about spacing: "name='x'" without
          // spaces, "mimeType = 'x'" with them, as findBackupFolder writes them.
          const found = [...files.values()].filter(
            (f) =>
              !(q.includes('trashed=false') && f.trashed) &&
              (name === undefined || f.name === name) &&
              (mime === undefined || f.mimeType === mime),
          );
          return answer(res, 200, {
            files: found.map((f) => ({ id: f.id, name: f.name, createdTime: f.createdTime })),
          });
        }
        if (req.method === 'POST' && url.pathname === '/upload/drive/v3/files') {
          const { metadata, content } = multipart(Buffer.concat(chunks), String(req.headers['content-type']));
          // Runs before the failure check and before the file is stored, so the hook can still set
          // failNextCreate for this very request.
          await drive.beforeCreateAnswer?.();
          if (drive.failNextCreate) {
            const { status, message } = drive.failNextCreate;
            // Cleared before answering, so exactly one create fails and a retry succeeds.
            drive.failNextCreate = null;
            return answer(res, status, { error: { code: status, message, errors: [{ message }] } });
          }
          const made = drive.add({
            name: String(metadata.name),
            mimeType: String(metadata.mimeType),
            parents: (metadata.parents as string[] | undefined) ?? [],
            content,
          });
          return answer(res, 200, { id: made.id });
        }
        const del = /^\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
        if (req.method === 'DELETE' && del) {
          const id = decodeURIComponent(del[1]!);
          // Removes the file outright instead of marking it as trashed, so deleting the same id
          // again gives a 404.
          if (!files.delete(id)) return answer(res, 404, { error: { code: 404, message: `File not found: ${id}.` } });
          return answer(res, 204);
        }
        return answer(res, 404, { error: { code: 404, message: 'Not found' } });
      })().catch((error: unknown) => answer(res, 500, { error: { code: 500, message: String(error) } }));
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The number
  // is known only after listening, which is why baseUrl is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  (drive as { baseUrl: string }).baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return drive;
}
