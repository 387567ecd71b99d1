import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Imports point one way: screens -> stores -> data -> model. platform and l10n serve all.
const allowed: Record<string, string[]> = {
  model: ['platform'],
  l10n: ['model', 'platform'],
  platform: ['model'],
  db: ['model', 'platform'],
  carddata: ['model', 'db', 'platform', 'l10n'],
  app: ['*'],
  ui: ['model', 'platform', 'l10n', 'app', 'carddata', 'db'],
  // Card search: its logic is data and stores; its views are .tsx files (most under search/ui).
  search: ['model', 'platform', 'l10n', 'db', 'carddata', 'app', 'ui'],
};
const uiLibraries = /^(react|react-dom|react-router|mobx-react-lite|@mui\/|@emotion\/)/;
const logicSubsystems = new Set(['model', 'db', 'carddata', 'l10n']);

const srcDir = path.resolve('src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => (m[1] ?? m[2])!);
}

const subsystemOf = (file: string): string | undefined => path.relative(srcDir, file).split(path.sep)[0];

function violations(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(srcDir)) {
    const from = subsystemOf(file);
    // Files at the top of src (the entry point, this test) are wiring, not a subsystem.
    if (!from || from === 'test' || from.includes('.')) continue;
    for (const spec of importsOf(file)) {
      const where = `${path.relative(srcDir, file)} imports ${spec}`;
      // In card search, views are the .tsx files and everything under search/ui; the rest is logic.
      const isLogic = logicSubsystems.has(from) || (from === 'search' && !file.endsWith('.tsx') && !path.relative(srcDir, file).startsWith(`search${path.sep}ui${path.sep}`));
      if (isLogic && uiLibraries.test(spec)) found.push(`${where} (logic imports no UI library)`);
      if (/platform\/[^/]+\/index\.(browser|node)/.test(spec) && from !== 'platform') found.push(`${where} (use #platform/<facility>)`);
      let target: string | undefined;
      if (spec.startsWith('#platform/')) target = 'platform';
      else if (spec.startsWith('.')) target = path.relative(srcDir, path.resolve(path.dirname(file), spec)).split(path.sep).join('/');
      const to = target?.split('/')[0];
      if (!target || !to || to === from || !(from in allowed)) continue;
      const rule = allowed[from]!;
      const ok = rule.some((r) => r === '*' || r === to || target === r || target.startsWith(`${r}/`));
      if (!ok) found.push(`${where} (${from} may not depend on ${to})`);
    }
  }
  return found;
}

describe('architecture', () => {
  it('keeps imports pointing one way', () => {
    expect(violations()).toEqual([]);
  });
});

describe('lint rules for logic folders', () => {
  async function ruleIdsFor(file: string, source: string): Promise<string[]> {
    const { ESLint } = await import('eslint');
    const [result] = await new ESLint().lintText(source, { filePath: path.resolve(file) });
    return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
  }

  it.each([
    ['src/model/probe.ts', "import { useState } from 'react';\nexport const probe = useState;\n", true],
    ['src/db/probe.ts', "import { observable } from 'mobx';\nexport const probe = observable;\n", true],
    ['src/l10n/probe.ts', "import Button from '@mui/material/Button';\nexport const probe = Button;\n", true],
    ['src/carddata/probe.ts', "import { kv } from '../platform/kvstore/index.node.ts';\nexport const probe = kv;\n", true],
    ['src/app/probe.ts', "import { observable } from 'mobx';\nexport const probe = observable;\n", false],
  ])('%s: forbidden import flagged = %s', async (file, source, flagged) => {
    expect((await ruleIdsFor(file, source)).includes('no-restricted-imports')).toBe(flagged);
  });
});
