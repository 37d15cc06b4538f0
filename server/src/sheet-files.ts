import { CsvError, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

/**
 * Spreadsheet files as CSV. Written with a BOM (so Excel reads UTF-8), CRLF line ends and ";" between cells:
 * Excel set up for Indonesia uses the comma as its decimal separator and ";" as its list separator, so it opens
 * such a file in columns by a double click; Google Sheets finds the separator itself. Read back with whichever
 * separator the header line uses (";", "," or a tab), from UTF-8 or, as Excel's plain "CSV" saves, Windows-1252.
 */

export const CSV_TYPE = 'text/csv; charset=utf-8';

/**
 * A text cell a spreadsheet would take for a formula (a product named "=HYPERLINK(…)" or "+62…", a description
 * starting "- "): written with a leading apostrophe so Excel and Sheets show it as text and run nothing, and read
 * back without it, so an exported file imports unchanged.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
const asText = (cell: string | number) => (typeof cell === 'string' && FORMULA_START.test(cell) ? `'${cell}` : cell);
const fromText = (cell: string) => (cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell);

export function csvText(rows: (string | number)[][]): string {
  return stringify(rows.map((row) => row.map(asText)), { delimiter: ';', record_delimiter: 'windows', bom: true });
}

export type CsvRead = { records: string[][] } | { problem: 'xlsx' } | { problem: 'unreadable'; line: number };

/** An XLSX file is a ZIP archive: "PK\x03\x04". */
const isZip = (bytes: Buffer) => bytes.length >= 4 && bytes.readUInt32BE(0) === 0x504b0304;

function decoded(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** The separator the header uses most, outside quotes. */
function delimiterOf(text: string): string {
  const counts = new Map([[';', 0], [',', 0], ['\t', 0]]);
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && counts.has(c)) counts.set(c, counts.get(c)! + 1);
  }
  return [...counts].reduce((best, next) => (next[1] > best[1] ? next : best))[0];
}

/** The records of a CSV file, the header first, every cell a text; quoted cells may hold separators and line breaks. */
export function readCsv(bytes: Buffer): CsvRead {
  if (isZip(bytes)) return { problem: 'xlsx' };
  const text = decoded(bytes).replace(/^\uFEFF/, '');
  try {
    const records = parse(text, { delimiter: delimiterOf(text), relax_column_count: true, skip_empty_lines: false }) as string[][];
    return { records: records.map((record) => record.map(fromText)) };
  } catch (error) {
    if (error instanceof CsvError) return { problem: 'unreadable', line: (error as CsvError & { lines?: number }).lines ?? 1 };
    throw error;
  }
}
