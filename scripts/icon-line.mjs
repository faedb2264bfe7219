#!/usr/bin/env node
// Prints the line that ships an icon, for src/core/ui/icons/shippedIcons.ts:
//   npm run icon -- map-marker-outline
import { createRequire } from 'node:module';

const mdi = createRequire(import.meta.url)('@mdi/js');

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('usage: npm run icon -- NAME [NAME...]');
  process.exit(2);
}
let status = 0;
for (const name of names) {
  const path = mdi[`mdi${name.replace(/(^|-)([a-z0-9])/g, (_, __, c) => c.toUpperCase())}`];
  if (path === undefined) {
    console.error(`no icon named ${name}`);
    status = 1;
  } else {
    console.log(`  '${name}': '${path}',`);
  }
}
process.exit(status);
