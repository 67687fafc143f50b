import { z } from 'zod';

/** A text in each language the guide answers in. */
const bilingual = z.strictObject({ en: z.string().trim().min(1), it: z.string().trim().min(1) });
const phrases = z.strictObject({
  en: z.array(z.string().trim().min(2)).min(1),
  it: z.array(z.string().trim().min(2)).min(1),
});
/** The month the facts were last checked ("2025-05"), or null for what does not change. */
const checked = z
  .string()
  .regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be a month written YYYY-MM')
  .nullable();
const officialSource = z.url({ protocol: /^https$/ });

/** One piece of practical knowledge: what it answers, the answer, how current, where from. */
const entrySchema = z.strictObject({
  id: z.string().regex(/^[a-z0-9_]+$/, 'must be lower-case letters, digits and _'),
  topic: z.string().trim().min(1),
  match: phrases,
  answer: bilingual,
  checked,
  source: officialSource,
});

/** What entering some catalogue places costs and whether it must be booked. */
const admissionSchema = z.strictObject({
  places: z.array(z.string().min(1)).min(1),
  free: z.boolean(),
  booking: z.enum(['none', 'optional', 'advised', 'required']),
  answer: bilingual,
  checked,
  source: officialSource,
});

/** A kind of recommendation ("sunset") and the catalogue places that answer it, best first. */
const themeSchema = z.strictObject({
  id: z.string().regex(/^[a-z0-9_]+$/, 'must be lower-case letters, digits and _'),
  match: phrases,
  intro: bilingual,
  places: z.array(z.string().min(1)).min(1),
});

export const knowledgeSchema = z.strictObject({
  entries: z.array(entrySchema),
  admissions: z.array(admissionSchema),
  themes: z.array(themeSchema),
});

export type Knowledge = z.infer<typeof knowledgeSchema>;
export type KnowledgeEntry = Knowledge['entries'][number];
export type Admission = Knowledge['admissions'][number];
export type Theme = Knowledge['themes'][number];

export type KnowledgeCheck = { ok: true; knowledge: Knowledge } | { ok: false; problems: string[] };

/** "themes[2].places[1]" for a zod path. */
const pathText = (path: readonly PropertyKey[]) =>
  path
    .reduce<string>(
      (text, part) => (typeof part === 'number' ? `${text}[${part}]` : `${text}.${String(part)}`),
      '',
    )
    .replace(/^\./, '');

/**
 * Reads and checks a knowledge file: its shape, ids used once, and every place it names present
 * in the catalogue given (the one phones see), so no answer points at a place the map lacks.
 */
export function checkKnowledge(text: string, placeIds: ReadonlySet<string>): KnowledgeCheck {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { ok: false, problems: [`not JSON: ${(error as Error).message}`] };
  }
  const parsed = knowledgeSchema.safeParse(json);
  if (!parsed.success) {
    return {
      ok: false,
      problems: parsed.error.issues.map(
        (issue) => `${pathText(issue.path) || 'the document'}: ${issue.message}`,
      ),
    };
  }
  const knowledge = parsed.data;
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const [kind, items] of [
    ['entries', knowledge.entries],
    ['themes', knowledge.themes],
  ] as const) {
    items.forEach((item, position) => {
      if (seen.has(item.id)) problems.push(`${kind}[${position}].id: "${item.id}" is used twice`);
      seen.add(item.id);
    });
  }
  const admitted = new Set<string>();
  knowledge.admissions.forEach((admission, position) =>
    admission.places.forEach((id, at) => {
      if (!placeIds.has(id)) {
        problems.push(`admissions[${position}].places[${at}]: no place "${id}" in the catalogue`);
      }
      if (admitted.has(id)) {
        problems.push(`admissions[${position}].places[${at}]: "${id}" has two admissions`);
      }
      admitted.add(id);
    }),
  );
  knowledge.themes.forEach((theme, position) =>
    theme.places.forEach((id, at) => {
      if (!placeIds.has(id)) {
        problems.push(`themes[${position}].places[${at}]: no place "${id}" in the catalogue`);
      }
    }),
  );
  return problems.length > 0 ? { ok: false, problems } : { ok: true, knowledge };
}
