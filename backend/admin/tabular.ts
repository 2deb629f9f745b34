/*
 * Turns the text of a JSON or CSV file into rows that remember the line they start on, so a
 * problem can be traced back to its place in the file. The extension picks the parser. Both
 * parsers gather the problems of single records and throw them together, so a caller gets either
 * the complete list of rows or an ImportError. The disk is not touched here: the caller passes in
 * the text, and the file name serves for the extension and the messages.
 */
import { extname } from 'node:path';

/** One record of an import file, with the line it starts on. */
export interface SourceRow {
  line: number;
  fields: Record<string, unknown>;
}

/** A file that cannot be imported; every message names its line. */
export class ImportError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(`${file}:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
    this.name = 'ImportError';
  }
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let index = 0; index < offset; index += 1) if (text.charCodeAt(index) === 10) line += 1;
  return line;
}

/** Where each element of the top-level array starts, found by skipping over strings and nesting. */
function elementOffsets(text: string): number[] {
  const offsets: number[] = [];
  let depth = 0;
  let inString = false;
  let expectElement = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      // The character after a backslash is skipped with it, so an escaped quote does not end the
      // string.
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === undefined || /\s/.test(char)) continue;
    // This has to come before the bracket handling below, because an element may itself open with
    // a bracket and raise the depth. In [1, {"a": [2]}] it records offsets 1 and 4. The test for ]
    // keeps an empty array from yielding an offset.
    if (depth === 1 && expectElement && char !== ']') {
      offsets.push(index);
      expectElement = false;
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth += 1;
      if (depth === 1) expectElement = true;
    } else if (char === ']' || char === '}') depth -= 1;
    else if (char === ',' && depth === 1) expectElement = true;
  }
  return offsets;
}

function jsonRows(file: string, text: string): SourceRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ImportError(file, [
      `not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    ]);
  }
  if (!Array.isArray(parsed))
    throw new ImportError(file, ['line 1: the file must hold a JSON array of objects']);
  // The text has already parsed as an array, so the scan can rely on closed strings and balanced
  // brackets, and its offsets match the parsed elements by index.
  const offsets = elementOffsets(text);
  const problems: string[] = [];
  const rows: SourceRow[] = [];
  parsed.forEach((value: unknown, index) => {
    const line = lineAt(text, offsets[index] ?? 0);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problems.push(`line ${line}: entry ${index + 1} is not an object`);
    } else {
      rows.push({ line, fields: value as Record<string, unknown> });
    }
  });
  if (problems.length > 0) throw new ImportError(file, problems);
  return rows;
}

/** Records of a CSV text (RFC 4180: quoted fields may hold commas, quotes doubled, line breaks). */
function csvRecords(file: string, text: string): { line: number; values: string[] }[] {
  const records: { line: number; values: string[] }[] = [];
  let values: string[] = [];
  let value = '';
  let quoted = false;
  let line = 1;
  // The line the current record began on; it falls behind the running line once a quoted field
  // holds a line break.
  let start = 1;
  let index = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // A record made of one empty value is a blank line and is dropped. A new array is assigned
  // instead of clearing the old one, which the stored record still holds.
  const endRecord = () => {
    values.push(value);
    if (!(values.length === 1 && values[0] === '')) records.push({ line: start, values });
    values = [];
    value = '';
  };
  for (; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        value += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else {
        if (char === '\n') line += 1;
        value += char;
      }
    } else if (char === '"' && value === '') quoted = true;
    else if (char === ',') {
      values.push(value);
      value = '';
    } else if (char === '\n' || char === '\r') {
      // A carriage return and line feed pair is taken as one break, so the line is counted once.
      if (char === '\r' && text[index + 1] === '\n') index += 1;
      endRecord();
      line += 1;
      start = line;
    } else value += char;
  }
  if (quoted) throw new ImportError(file, [`line ${start}: a quoted field is not closed`]);
  // Keeps a last record that has no line break after it; after a final break both are empty and
  // nothing is added.
  if (value !== '' || values.length > 0) endRecord();
  return records;
}

function csvRows(file: string, text: string): SourceRow[] {
  const [header, ...records] = csvRecords(file, text);
  if (header === undefined) return [];
  const names = header.values.map((name) => name.trim());
  const problems: string[] = [];
  const rows: SourceRow[] = [];
  for (const record of records) {
    if (record.values.length !== names.length) {
      problems.push(
        `line ${record.line}: ${record.values.length} fields where the header names ${names.length}`,
      );
      continue;
    }
    const fields: Record<string, unknown> = {};
    names.forEach((name, position) => {
      const raw = record.values[position] ?? '';
      // An empty CSV field says nothing: the record is read as if it left the field out.
      if (raw !== '') fields[name] = raw;
    });
    rows.push({ line: record.line, fields });
  }
  if (problems.length > 0) throw new ImportError(file, problems);
  return rows;
}

/** The records of a .json (an array of objects) or .csv (a header line, then records) file. */
export function readRows(file: string, text: string): SourceRow[] {
  const kind = extname(file).toLowerCase();
  if (kind === '.json') return jsonRows(file, text);
  if (kind === '.csv') return csvRows(file, text);
  throw new ImportError(file, ['the file must end in .json or .csv']);
}
