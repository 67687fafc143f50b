import fs from 'node:fs/promises';
import type { ConfigStore } from '../../../store/store';
import { knowledgeSchema, type Knowledge } from './knowledge';
import { knowledgeConfigKey, shippedKnowledgeFile } from './knowledge_source';

/**
 * The practical knowledge the guide answers from: the published value, or the shipped file while
 * none is published. Read on every call (another process may have published), parsed again only
 * when its text changed.
 */
export class ActiveKnowledge {
  private current: { text: string; knowledge: Knowledge } | undefined;
  private shipped: Promise<string> | undefined;

  constructor(
    private readonly config: Pick<ConfigStore, 'get'>,
    private readonly shippedFile: string = shippedKnowledgeFile,
  ) {}

  async knowledge(): Promise<Knowledge> {
    const text = (await this.config.get(knowledgeConfigKey)) ?? (await this.shippedText());
    if (this.current?.text !== text) {
      this.current = { text, knowledge: knowledgeSchema.parse(JSON.parse(text)) };
    }
    return this.current.knowledge;
  }

  private shippedText(): Promise<string> {
    this.shipped ??= fs.readFile(this.shippedFile, 'utf8');
    return this.shipped;
  }
}
