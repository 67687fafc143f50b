import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The stored value the guide reads its practical knowledge from; phones never receive it. */
export const knowledgeConfigKey = 'practical_knowledge';

/** The knowledge shipped with the cloud, used until the operator publishes one. */
export const shippedKnowledgeFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../data/knowledge.json',
);
