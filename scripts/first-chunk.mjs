// What the first screen's JavaScript is made of: builds the app in memory (as
// `npm run bench` does: --mode standin, VITE_TEST_HOOKS=1; nothing is written
// to dist/) and lists the entry chunk and the chunks it imports statically,
// each with its gzipped size and its largest modules by rendered length.
// `npm run bench -- first-screen` gives the figure the goal is about.
//
//   node scripts/first-chunk.mjs [--top N]

import path from 'node:path';
import zlib from 'node:zlib';
import { root } from './lib.mjs';

const topArg = process.argv.indexOf('--top');
const top = topArg > 0 ? Number(process.argv[topArg + 1]) : 25;

process.env.VITE_TEST_HOOKS = '1';
const { build } = await import('vite');
const output = await build({ root, mode: 'standin', logLevel: 'warn', build: { write: false } });
const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));

const first = [];
const visit = (chunk) => {
  if (!chunk || chunk.type !== 'chunk' || first.includes(chunk)) return;
  first.push(chunk);
  for (const imported of chunk.imports) visit(byName.get(imported));
};
for (const chunk of chunks) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk);

const gzip = (code) => zlib.gzipSync(code, { level: 9 }).length;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
let total = 0;
for (const chunk of first) {
  const size = gzip(chunk.code);
  total += size;
  process.stdout.write(`\n${chunk.fileName}: ${kib(chunk.code.length)} raw, ${kib(size)} gzip\n`);
  const modules = Object.entries(chunk.modules)
    .map(([id, info]) => ({ id: path.relative(root, id.replace(/^\0/, '')), length: info.renderedLength }))
    .sort((a, b) => b.length - a.length);
  for (const { id, length } of modules.slice(0, top)) {
    process.stdout.write(`  ${String(length).padStart(8)}  ${id}\n`);
  }
  if (modules.length > top) process.stdout.write(`  … and ${modules.length - top} more modules\n`);
}
process.stdout.write(`\nStatic JavaScript from the entry: ${kib(total)} gzip (${total} bytes)\n`);
