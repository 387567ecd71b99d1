import { readBody } from '../../platform/http/body.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { yieldToPage } from '../../platform/yieldToPage.ts';

/** Google's public API address; tests point the client at a stand-in. */
export const driveApiBaseUrl = 'https://www.googleapis.com';

/** An error answer of the Drive API; its message is the one the API gave. */
export class DriveRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'DriveRequestError';
  }
}

export interface DriveFile {
  readonly id: string;
  readonly name: string;
  readonly createdTime?: string;
}

export interface DriveFileMetadata {
  readonly name: string;
  readonly mimeType: string;
  readonly parents?: readonly string[];
}

const encoder = new TextEncoder();

// A whole database copied at once holds the page for longer than a frame; a few MiB at a time do not.
const COPY_SLICE_BYTES = 4 << 20;

/** The multipart/related body of an upload: the metadata as JSON, then the content, copied in slices. */
async function multipartBody(
  boundary: string,
  metadata: DriveFileMetadata,
  content: Uint8Array,
  contentType: string,
): Promise<Uint8Array> {
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: ${contentType}\r\nContent-Length: ${content.byteLength}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const out = new Uint8Array(head.byteLength + content.byteLength + tail.byteLength);
  out.set(head, 0);
  for (let at = 0; at < content.byteLength; at += COPY_SLICE_BYTES) {
    if (at > 0) await yieldToPage();
    out.set(content.subarray(at, Math.min(content.byteLength, at + COPY_SLICE_BYTES)), head.byteLength + at);
  }
  out.set(tail, head.byteLength + content.byteLength);
  return out;
}

/** The three Drive v3 calls the backup uses, over a client that carries the account's headers. */
export class DriveApi {
  constructor(
    private readonly http: HttpClient,
    private readonly headers: Readonly<Record<string, string>>,
    private readonly baseUrl = driveApiBaseUrl,
  ) {}

  async #call(method: string, url: string, body?: Uint8Array, contentType?: string): Promise<unknown> {
    const response = await this.http.send({
      method,
      url,
      headers: { ...this.headers, ...(contentType ? { 'Content-Type': contentType } : {}) },
      body,
    });
    const bytes = await readBody(response.body);
    const text = new TextDecoder().decode(bytes);
    if (response.status >= 400) {
      let message = `Drive request failed with status ${response.status}`;
      try {
        const parsed = JSON.parse(text) as { error?: { message?: unknown } };
        if (typeof parsed.error?.message === 'string') message = parsed.error.message;
      } catch {
        // Not a JSON error answer: the status says it.
      }
      throw new DriveRequestError(message, response.status);
    }
    return text.trim() === '' ? null : JSON.parse(text);
  }

  /** files.list: the first page of the files matching the query. */
  async list(query: string, fields: string): Promise<DriveFile[]> {
    const url = `${this.baseUrl}/drive/v3/files?q=${encodeURIComponent(query)}&fields=${encodeURIComponent(fields)}`;
    const answer = (await this.#call('GET', url)) as { files?: DriveFile[] } | null;
    return answer?.files ?? [];
  }

  /** files.create with an upload body; the new file's id. */
  async create(metadata: DriveFileMetadata, content: Uint8Array, contentType: string): Promise<string> {
    const boundary = `kestrov-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    const url = `${this.baseUrl}/upload/drive/v3/files?uploadType=multipart&fields=id`;
    const answer = (await this.#call(
      'POST',
      url,
      await multipartBody(boundary, metadata, content, contentType),
      `multipart/related; boundary=${boundary}`,
    )) as {
      id?: unknown;
    } | null;
    if (typeof answer?.id !== 'string') throw new DriveRequestError('Drive gave no id for the new file', 200);
    return answer.id;
  }

  /** files.delete. */
  async delete(id: string): Promise<void> {
    await this.#call('DELETE', `${this.baseUrl}/drive/v3/files/${encodeURIComponent(id)}`);
  }
}
