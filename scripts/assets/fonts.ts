/*
 * Turns the WOFF files of the Fredoka package into plain TrueType files that the SVG renderer can
 * load. fredokaFontFiles finds the package, passes each weight through woffToSfnt and returns the
 * paths it wrote. The conversion unpacks the tables first, because the new header needs their
 * number and final lengths before their offsets can be set.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * resvg reads only TrueType/OpenType, and @fontsource ships Fredoka as WOFF/WOFF2. WOFF 1 is the sfnt with
 * each table zlib-compressed, so unpacking it is a few lines.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    // The directory starts after the 44-byte header, with 20 bytes per table.
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed when compression would not shrink it, which shows as equal
    // lengths; inflating such a table would fail.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error('WOFF table length mismatch');
    tables.push({ tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data });
  }
  // The sfnt header wants the largest power of two not above the table count, and its logarithm,
  // as search hints. For 14 tables: pow 8, log 3, then 128, 3 and 224 - 128 = 96.
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(pow * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(numTables * 16 - pow * 16, 10);
  const chunks: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The directory records the true length, while the offset advances by the padded one.
    header.writeUInt32BE(table.data.length, at + 12);
    // Tables start on four-byte boundaries: 13 bytes take 16, and alloc() fills the rest with
    // zeros.
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    chunks.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(chunks);
}

/**
 * ES modules have no `require`; this one serves to resolve the package folder wherever it is
 * installed.
 */
const require = createRequire(import.meta.url);

/** Fredoka (OFL) as TrueType files in a cache folder, one per weight the art uses. */
export function fredokaFontFiles(cacheDir: string): string[] {
  const dir = join(dirname(require.resolve('@fontsource/fredoka/package.json')), 'files');
  mkdirSync(cacheDir, { recursive: true });
  return [400, 500, 600, 700].map((weight) => {
    const out = join(cacheDir, `fredoka-latin-${weight}.ttf`);
    writeFileSync(out, woffToSfnt(readFileSync(join(dir, `fredoka-latin-${weight}-normal.woff`))));
    return out;
  });
}
