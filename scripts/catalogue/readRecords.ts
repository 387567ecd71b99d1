import fs from 'node:fs';
import readline from 'node:readline';
import { pipeline, type Readable } from 'node:stream';
import { parser } from 'stream-json';
import { pick } from 'stream-json/filters/pick.js';
import { streamArray } from 'stream-json/streamers/stream-array.js';

// The export comes as one JSON array (the bulk files), as one object per line (the line-per-card
// form), or as an API list object whose "data" holds the array (sets, migrations). Files run to
// gigabytes, so none is read whole: each record is handed on as soon as it is complete.

type Shape = 'array' | 'lines' | 'list';

async function firstLine(file: string): Promise<string> {
  const stream = fs.createReadStream(file, { encoding: 'utf8', highWaterMark: 64 * 1024 });
  let text = '';
  try {
    for await (const chunk of stream as AsyncIterable<string>) {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) return text.slice(0, end);
      // A record is far smaller than this; a longer first line is one minified document.
      if (text.length > 16 * 1024 * 1024) break;
    }
    return text;
  } finally {
    stream.destroy();
  }
}

async function shapeOf(file: string): Promise<Shape> {
  const line = (await firstLine(file)).replace(/^\uFEFF/, '').trim();
  if (line.startsWith('[')) return 'array';
  if (!line.startsWith('{')) throw new Error(`${file}: not a JSON array, list or line-per-record file`);
  try {
    const first = JSON.parse(line) as { object?: unknown };
    return first.object === 'list' ? 'list' : 'lines';
  } catch {
    // A pretty-printed object spans many lines: the list form.
    return 'list';
  }
}

async function* streamed(file: string, list: boolean): AsyncGenerator<unknown> {
  const source = fs.createReadStream(file);
  const steps: NodeJS.ReadWriteStream[] = [
    parser.asStream(),
    ...(list ? [pick.asStream({ filter: 'data' })] : []),
    streamArray.asStream(),
  ];
  // A failure in any step ends the last one with that error, so the loop below throws it.
  const out = pipeline(
    [source, ...steps] as unknown as [Readable, ...NodeJS.ReadWriteStream[]],
    () => undefined,
  ) as unknown as Readable;
  try {
    // The assembled strings can be slices of the parser's input chunks and would keep each chunk
    // alive as long as any value of it is kept: a copy holds only its own text.
    for await (const item of out as AsyncIterable<{ value: unknown }>)
      yield JSON.parse(JSON.stringify(item.value)) as unknown;
  } finally {
    source.destroy();
    out.destroy();
  }
}

async function* lines(file: string): AsyncGenerator<unknown> {
  const input = fs.createReadStream(file, { encoding: 'utf8' });
  const reader = readline.createInterface({ input, crlfDelay: Infinity });
  let number = 0;
  try {
    for await (const raw of reader) {
      number++;
      const line = (number === 1 ? raw.replace(/^\uFEFF/, '') : raw).trim();
      // Some writers end the form with a comma per line or wrap it in brackets.
      if (line === '' || line === '[' || line === ']') continue;
      try {
        yield JSON.parse(line.endsWith(',') ? line.slice(0, -1) : line) as unknown;
      } catch (error) {
        throw new Error(`${file}:${number}: ${(error as Error).message}`, { cause: error });
      }
    }
  } finally {
    reader.close();
    input.destroy();
  }
}

/** Every record of an export file, one at a time. A malformed file fails with its name. */
export async function* readRecords(file: string): AsyncGenerator<Record<string, unknown>> {
  if (!fs.existsSync(file)) throw new Error(`${file}: no such file`);
  const shape = await shapeOf(file);
  const source = shape === 'lines' ? lines(file) : streamed(file, shape === 'list');
  try {
    for await (const value of source) {
      if (value === null || typeof value !== 'object' || Array.isArray(value))
        throw new Error(`${file}: a record is not an object`);
      yield value as Record<string, unknown>;
    }
  } catch (error) {
    if ((error as Error).message.startsWith(file)) throw error;
    throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
  }
}
