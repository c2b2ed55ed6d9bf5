import fs from 'node:fs';
import path from 'node:path';
import { getCatalogs } from '@lingui/cli/api';
import { getConfig } from '@lingui/conf';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const app = path.resolve(import.meta.dirname, '../..');
const configPath = path.join(app, 'lingui.config.ts');

/** The placeholders a message fills in ({name}, plurals' selectors), sorted. */
function placeholders(message: string): string[] {
  const found = new Set<string>();
  const walk = (tokens: unknown): void => {
    if (!Array.isArray(tokens)) return;
    for (const tok of tokens) {
      if (!Array.isArray(tok)) continue;
      found.add(String(tok[0]));
      if (tok[2] && typeof tok[2] === 'object') for (const branch of Object.values(tok[2])) walk(branch);
    }
  };
  walk(compileMessage(message));
  return [...found].sort();
}

describe('the catalogues', () => {
  it('hold every message of the code, translated with the same placeholders, and nothing the code no longer uses', async () => {
    const catalogs = await getCatalogs(getConfig({ configPath }));
    expect(catalogs.map((c) => path.relative(app, c.path))).toEqual([
      'src/locales/{locale}/start',
      'src/locales/{locale}/rest',
    ]);
    for (const catalog of catalogs) {
      const used = await catalog.collect();
      expect(used).toBeTruthy();
      for (const locale of ['en', 'hi', 'mr']) {
        const kept = (await catalog.read(locale)) ?? {};
        const problems: string[] = [];
        for (const [id, m] of Object.entries(used!)) {
          const source = m.message ?? id;
          const tr = kept[id]?.translation;
          if (!tr) problems.push(`missing: ${source}`);
          else if (placeholders(tr).join() !== placeholders(source).join())
            problems.push(`placeholders: ${source} → ${tr}`);
        }
        for (const [id, m] of Object.entries(kept)) if (!used![id]) problems.push(`stale: ${m.message ?? id}`);
        // `npm run i18n -w app` brings the catalogues up to date; then translate what is new.
        expect(problems, catalog.getFilename(locale)).toEqual([]);
      }
    }
  }, 120_000);
});

// Folders whose screens take every text from the catalogues.
// Every screen but the operator console, which stays English.
const CHECKED = ['src/shell', 'src/account', 'src/home', 'src/jobs', 'src/payments', 'src/shop', 'src/directory'];
// Props that a user reads or hears.
const TEXT_PROPS = new Set([
  'aria-label',
  'placeholder',
  'title',
  'alt',
  'label',
  'legend',
  'backLabel',
  'text',
  'heading',
  'what',
  'removeFailed',
  'loadingLabel',
  'failed',
]);
// Calls whose text argument the user reads: the position of that argument.
const TEXT_CALLS: Record<string, number> = {
  alert: 0,
  nativeAlert: 0,
  showToast: 0,
  confirm: 0,
  errorText: 1,
  refusalText: 1,
};
// Texts that read the same in every language.
const SAME_EVERYWHERE = new Set(['Tolvane', 'OTP', 'UPI', 'Pravello']);

// Tables of the operators' and the aggregator's own words, matched against their answers; screens name them in the language on show.
const DATA_FILES = new Set(['src/payments/recharge-tables.ts', 'src/payments/plan-cards.ts']);

const sources = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? sources(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|\.d\.ts$/.test(f) && !DATA_FILES.has(path.relative(app, f)));

/** The literal texts an expression may give: both sides of a choice, a template's own text. */
function literalTexts(e: ts.Expression): string[] {
  if (ts.isParenthesizedExpression(e)) return literalTexts(e.expression);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isTemplateExpression(e)) return [e.head.text, ...e.templateSpans.map((s) => s.literal.text)];
  if (ts.isConditionalExpression(e)) return [...literalTexts(e.whenTrue), ...literalTexts(e.whenFalse)];
  if (
    ts.isBinaryExpression(e) &&
    [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.AmpersandAmpersandToken].includes(
      e.operatorToken.kind,
    )
  )
    return [...literalTexts(e.left), ...literalTexts(e.right)];
  return [];
}

// A class name or a key ("pay-receipt-fail") is not a text.
const isWords = (s: string) =>
  /\p{L}/u.test(s) && !SAME_EVERYWHERE.has(s.trim()) && !/^[a-z0-9]+(-[a-z0-9]+)+$/.test(s.trim());

/** Every text written in a screen's JSX or given to an alert as it is, with its line. */
function writtenTexts(file: string): string[] {
  const src = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    if (!isWords(text)) return;
    const line = src.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push(`${path.relative(app, file)}:${line}: ${text.trim()}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent))
      for (const s of literalTexts(node.expression)) report(node, s);
    else if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      if (ts.isStringLiteral(init)) report(node, init.text);
      else if (ts.isJsxExpression(init) && init.expression)
        for (const s of literalTexts(init.expression)) report(node, s);
    } else if (ts.isPropertyAssignment(node) && TEXT_PROPS.has(node.name.getText()))
      for (const s of literalTexts(node.initializer)) report(node, s);
    else if (ts.isCallExpression(node)) {
      const name = ts.isIdentifier(node.expression) ? node.expression.text : '';
      const arg = name in TEXT_CALLS ? node.arguments[TEXT_CALLS[name]] : undefined;
      if (arg) for (const s of literalTexts(arg)) report(node, s);
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  return found;
}

describe('the screens', () => {
  it('write no text outside the catalogues', () => {
    const found = CHECKED.flatMap((dir) => sources(path.join(app, dir))).flatMap(writtenTexts);
    // Write each as t`…` (or msg`…`) from @lingui/core/macro, run `npm run i18n -w app` and translate it in src/locales.
    expect(found, 'texts written outside the catalogues').toEqual([]);
  });

  it('are caught writing a text in JSX, in a read prop, in a choice or in an alert', () => {
    const dir = fs.mkdtempSync(path.join(app, 'node_modules', '.texts-'));
    const file = path.join(dir, 'screen.tsx');
    fs.writeFileSync(
      file,
      [
        'const a = <p class="row">Hello <b>{n}</b></p>;',
        'const b = <input placeholder="Your name" aria-label={t`Name`} type="text" />;',
        "const c = <p>{ok ? 'Saved' : t`Not saved`}</p>;",
        "alert('Done');",
        "const e = <Empty action={{ label: 'Go on', onClick }} />;",
        'const d = <img alt="" src="x.svg" title="Tolvane" />;',
        "const f = <WhenLoaded load={l} failed='Could not load' />;",
      ].join('\n'),
    );
    try {
      expect(writtenTexts(file).map((s) => s.replace(/^.*?:(\d+): /, '$1 '))).toEqual([
        '1 Hello',
        '2 Your name',
        '3 Saved',
        '4 Done',
        '5 Go on',
        '7 Could not load',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });
});
