// One file-naming style: React views (components, screens, platform views) in PascalCase .tsx, everything else camelCase.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const files = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', 'app', 'service', 'shared', 'scripts'],
  {
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter((f) => /\.(ts|tsx|mjs)$/.test(f) && !f.endsWith('.d.ts'));

const camel = /^[a-z][a-zA-Z0-9]*$/;
const pascal = /^[A-Z][a-zA-Z0-9]*$/;
const bad = [];
for (const file of files) {
  // Strip the extension and the variant/test suffixes: Foo.web.tsx, foo.test.ts …
  const stem = path.basename(file).replace(/(\.(web|native|test))*\.(ts|tsx|mjs)$/, '');
  const inUi = /^app\/src\/(components|screens|platform)\//.test(file) && stem !== 'index';
  const ok = inUi && file.endsWith('.tsx') ? pascal.test(stem) : camel.test(stem);
  if (!ok) bad.push(file);
}
if (bad.length > 0) {
  console.error(
    `File names out of style (PascalCase .tsx for components, screens and platform views, camelCase otherwise):\n  ${bad.join('\n  ')}`,
  );
  process.exit(1);
}
