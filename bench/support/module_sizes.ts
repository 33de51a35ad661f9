import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one segment of a source map's "mappings" (base64 VLQ numbers). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The npm package a bundled file comes from, or a label for the project's own code and the runtime. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at !== -1) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('\0polyfill') || source === '__prelude__') return '(runtime prelude)';
  return '(project sources)';
}

/**
 * The generated web bundle's text per source file. Metro writes one module per line, so each
 * line's bytes go to the source its mappings name (segment by segment when a line holds several;
 * the module wrapper goes to the line's first). A line with no mapping at all (a JSON file, an
 * asset's record) is the next module in the map's source order that has no mapping of its own.
 */
export function textBySource(webDir: string): Map<string, string> {
  const result = new Map<string, string>();
  const add = (name: string, text: string) => result.set(name, (result.get(name) ?? '') + text);
  for (const mapName of readdirSync(webDir).filter((name) => name.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(webDir, mapName), 'utf8')) as { sources: string[]; mappings: string };
    const lines = readFileSync(join(webDir, mapName.slice(0, -'.map'.length)), 'utf8').split('\n');
    let sourceIndex = 0;
    const perLine = map.mappings.split(';').map((group) => {
      let column = 0;
      return (group === '' ? [] : group.split(',')).map((segment) => {
        const [columnDelta, sourceDelta] = decodeSegment(segment);
        column += columnDelta;
        if (sourceDelta !== undefined) sourceIndex += sourceDelta;
        return { column, source: sourceDelta === undefined ? null : sourceIndex };
      });
    });
    const mapped = new Set(perLine.flat().map((segment) => segment.source));
    let lastSource = -1;
    lines.forEach((line, lineNumber) => {
      const segments = (perLine[lineNumber] ?? []).filter((segment) => segment.source !== null);
      if (segments.length === 0) {
        let guess = lastSource + 1;
        while (guess < map.sources.length && mapped.has(guess)) guess++;
        if (guess < map.sources.length && line.startsWith('__d(')) {
          add(map.sources[guess], line + '\n');
          lastSource = guess;
        } else {
          add('(unmapped)', line + '\n');
        }
        return;
      }
      lastSource = segments[0].source!;
      add(map.sources[lastSource], line.slice(0, segments[0].column) + '\n');
      segments.forEach((segment, index) => {
        add(map.sources[segment.source!], line.slice(segment.column, segments[index + 1]?.column ?? line.length));
      });
    });
  }
  return result;
}

/** Joins per-file text by the package it belongs to. */
export function byPackage(bySource: Map<string, string>): Map<string, string> {
  const result = new Map<string, string>();
  for (const [source, text] of bySource) {
    const name = source === '(unmapped)' ? source : packageOf(source);
    result.set(name, (result.get(name) ?? '') + text);
  }
  return result;
}

export interface Size {
  raw: number;
  /** Gzip of this text alone: more than its share of the whole bundle's gzip, but comparable. */
  gzip: number;
}

export function sizesOf(texts: Map<string, string>): Map<string, Size> {
  return new Map(
    [...texts].map(([name, text]) => [name, { raw: Buffer.byteLength(text), gzip: gzipSync(text).length }]),
  );
}
