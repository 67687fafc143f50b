import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings';

describe('assistant settings', () => {
  it('defaults to the built-in guide', () => {
    expect(loadSettings({}).assistant).toEqual({
      provider: 'guide',
      openai: {
        baseUrl: null,
        apiKey: null,
        model: 'gpt-4o-mini',
        allowedModels: [],
        systemPrompt: null,
        maxTokens: 400,
        timeoutMs: 30_000,
      },
    });
  });

  it('reads the openai-compatible provider', () => {
    const { assistant } = loadSettings({
      LUMAVIA_ASSISTANT_PROVIDER: 'openai-compatible',
      LUMAVIA_OPENAI_BASE_URL: 'http://127.0.0.1:8000/v1',
      LUMAVIA_OPENAI_API_KEY: 'sk-local',
      LUMAVIA_OPENAI_MODEL: 'llama-3',
      LUMAVIA_OPENAI_ALLOWED_MODELS: ' llama-3-large , qwen ',
      LUMAVIA_OPENAI_SYSTEM_PROMPT: 'You are a guide.',
      LUMAVIA_OPENAI_MAX_TOKENS: '300',
      LUMAVIA_OPENAI_TIMEOUT_MS: '5000',
    });
    expect(assistant).toEqual({
      provider: 'openai-compatible',
      openai: {
        baseUrl: 'http://127.0.0.1:8000/v1',
        apiKey: 'sk-local',
        model: 'llama-3',
        allowedModels: ['llama-3-large', 'qwen'],
        systemPrompt: 'You are a guide.',
        maxTokens: 300,
        timeoutMs: 5000,
      },
    });
  });

  it.each([
    [{ LUMAVIA_ASSISTANT_PROVIDER: 'gpt' }, 'LUMAVIA_ASSISTANT_PROVIDER'],
    [{ LUMAVIA_ASSISTANT_PROVIDER: 'openai-compatible' }, 'LUMAVIA_OPENAI_API_KEY'],
    [{ LUMAVIA_OPENAI_BASE_URL: 'ftp://models' }, 'LUMAVIA_OPENAI_BASE_URL'],
    [{ LUMAVIA_OPENAI_TIMEOUT_MS: '0' }, 'LUMAVIA_OPENAI_TIMEOUT_MS'],
    [{ LUMAVIA_OPENAI_TIMEOUT_MS: 'soon' }, 'LUMAVIA_OPENAI_TIMEOUT_MS'],
    [{ LUMAVIA_OPENAI_MAX_TOKENS: '5000' }, 'LUMAVIA_OPENAI_MAX_TOKENS'],
    [{ LUMAVIA_OPENAI_MAX_TOKENS: 'lots' }, 'LUMAVIA_OPENAI_MAX_TOKENS'],
  ])('refuses %j and names %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(name);
  });

  it('never quotes the key in a settings error', () => {
    expect(() =>
      loadSettings({ LUMAVIA_OPENAI_API_KEY: 'sk-very-secret', LUMAVIA_OPENAI_TIMEOUT_MS: 'x' }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining('sk-very-secret') }));
  });
});
