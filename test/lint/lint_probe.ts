// Lints snippets under the paths they claim, with the house's own config, and prints what the
// house rules said. Run by house_rules.test.ts in a child process: the config is an ES module,
// which Jest's module system does not load.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

type Snippet = { readonly file: string; readonly code: string };

async function main(): Promise<void> {
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  const snippets = JSON.parse(input) as Snippet[];
  // The files do not exist, so no type information: the import rules need none.
  const eslint = new ESLint({ overrideConfig: [tseslint.configs.disableTypeChecked] });
  const found = [];
  for (const { file, code } of snippets) {
    const [result] = await eslint.lintText(code, { filePath: file });
    found.push(
      (result?.messages ?? [])
        .filter(
          (m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'korvex/feature-folders',
        )
        .map((m) => ({ rule: m.ruleId, message: m.message })),
    );
  }
  process.stdout.write(JSON.stringify(found));
}

void main();
