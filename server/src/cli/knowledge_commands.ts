import fs from 'node:fs/promises';
import { parseCatalogue } from '@lumavia/place_catalogue';
import { catalogueConfigKey, shippedCatalogueFile } from '../catalogue/catalogue_source';
import { checkKnowledge, type Knowledge } from '../functions/guide/knowledge/knowledge';
import { knowledgeConfigKey } from '../functions/guide/knowledge/knowledge_source';
import type { Store } from '../store/store';
import { exitFailure, exitOk, type CliCommand, type CliContext } from './cli_command';
import { OperatorFileError, readTextFile } from './read_text_file';
import { withStore } from './with_store';

/** The place ids of the catalogue phones see now: the published one, or the shipped file. */
async function activePlaceIds(store: Store): Promise<Set<string>> {
  const text =
    (await store.config.get(catalogueConfigKey)) ??
    (await fs.readFile(shippedCatalogueFile, 'utf8'));
  return new Set(parseCatalogue(text).map((place) => place.id));
}

/** Reads and checks the file against the active catalogue; reports every problem found. */
async function checkedKnowledge(
  file: string,
  store: Store,
  context: CliContext,
): Promise<{ text: string; knowledge: Knowledge } | null> {
  let text: string;
  try {
    text = await readTextFile(file);
  } catch (error) {
    if (!(error instanceof OperatorFileError)) throw error;
    context.err(error.message);
    return null;
  }
  const check = checkKnowledge(text, await activePlaceIds(store));
  if (!check.ok) {
    context.err(`${file}: the guide could not use this knowledge.`);
    for (const problem of check.problems) context.err(`  ${problem}`);
    return null;
  }
  return { text, knowledge: check.knowledge };
}

/** "21 entries, 9 admissions, 13 themes; oldest check 2025-05." */
function summary(knowledge: Knowledge): string {
  const months = [...knowledge.entries, ...knowledge.admissions]
    .map((item) => item.checked)
    .filter((month): month is string => month !== null)
    .sort();
  const oldest = months.length > 0 ? `; oldest price or timetable checked ${months[0]}` : '';
  return (
    `${knowledge.entries.length} entries, ${knowledge.admissions.length} admissions, ` +
    `${knowledge.themes.length} themes${oldest}`
  );
}

export const knowledgeCommands: readonly CliCommand[] = [
  {
    path: ['knowledge', 'check'],
    args: '<file>',
    summary: 'Check a practical-knowledge file for the guide; nothing is stored.',
    details: [
      'Checks its shape, that every answer is in English and Italian, that entries with prices',
      'or timetables say the month they were checked, that sources are https addresses and',
      'that every place it names is in the catalogue phones see now. Exit code 1 lists the faults.',
    ].join('\n'),
    arity: [1, 1],
    run: ([file = ''], context) =>
      withStore(context, async (store) => {
        const checked = await checkedKnowledge(file, store, context);
        if (checked === null) return exitFailure;
        context.out(`${file}: ${summary(checked.knowledge)}; the guide can use it.`);
        return exitOk;
      }),
  },
  {
    path: ['knowledge', 'publish'],
    args: '<file>',
    summary: 'Check a practical-knowledge file and publish it for the guide.',
    details: [
      `Stored as "${knowledgeConfigKey}", which the guide reads on its next answer; phones never`,
      'download it. A file with any fault is refused and nothing changes.',
    ].join('\n'),
    arity: [1, 1],
    run: ([file = ''], context) =>
      withStore(context, async (store) => {
        const checked = await checkedKnowledge(file, store, context);
        if (checked === null) return exitFailure;
        await store.config.set(knowledgeConfigKey, checked.text);
        context.out(`Published ${summary(checked.knowledge)} for the guide.`);
        return exitOk;
      }),
  },
];
