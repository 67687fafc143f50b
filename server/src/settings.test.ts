import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('falls back to defaults for unset and empty variables', () => {
    const settings = loadSettings({ LUMAVIA_PORT: '' });
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8080, logLevel: 'info' });
    expect(settings.dataDir).toBe(path.resolve(import.meta.dirname, '..', 'var'));
    expect(settings.appDir).toBe(path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'));
  });

  it('reads the variables, resolving relative folders', () => {
    const settings = loadSettings({
      LUMAVIA_HOST: '0.0.0.0',
      LUMAVIA_PORT: '0',
      LUMAVIA_DATA_DIR: 'some/data',
      LUMAVIA_LOG_LEVEL: 'silent',
      LUMAVIA_DEV_IDENTITY_PROVIDER: 'true',
    });
    expect(settings).toMatchObject({ host: '0.0.0.0', port: 0, logLevel: 'silent' });
    expect(settings.dataDir).toBe(path.resolve('some/data'));
  });

  it.each([
    ['LUMAVIA_PORT', '70000'],
    ['LUMAVIA_PORT', 'http'],
    ['LUMAVIA_PORT', ' '],
    ['LUMAVIA_PORT', '80.5'],
    ['LUMAVIA_LOG_LEVEL', 'loud'],
  ])('refuses %s=%j and names the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('keeps the store in SQLite unless LUMAVIA_DATABASE_URL names a PostgreSQL database', () => {
    expect(loadSettings({ LUMAVIA_DATABASE_URL: '' }).databaseUrl).toBeNull();
    const url = 'postgresql://lumavia:pw@db.internal:5432/lumavia';
    expect(loadSettings({ LUMAVIA_DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each([
    'mysql://lumavia:pw-123@db/lumavia',
    'lumavia:pw-123@db',
    'postgres://lumavia:pw-123@db:x/',
  ])('refuses LUMAVIA_DATABASE_URL=%j without repeating it', (value) => {
    const load = () => loadSettings({ LUMAVIA_DATABASE_URL: value });
    expect(load).toThrow('LUMAVIA_DATABASE_URL');
    expect(load).not.toThrow('pw-123');
  });

  it('keeps the assistant limits per user unless raised, and refuses a limit of 0', () => {
    expect(loadSettings({}).functionLimits).toEqual({ windowSeconds: 60, chat: 30, speech: 10 });
    const raised = loadSettings({
      LUMAVIA_FUNCTION_CHAT_LIMIT: '100000',
      LUMAVIA_FUNCTION_SPEECH_LIMIT: '5000',
    });
    expect(raised.functionLimits).toEqual({ windowSeconds: 60, chat: 100_000, speech: 5000 });
    expect(() => loadSettings({ LUMAVIA_FUNCTION_CHAT_LIMIT: '0' })).toThrow(
      'LUMAVIA_FUNCTION_CHAT_LIMIT',
    );
  });

  it('keeps the sign-in limits unless raised', () => {
    expect(loadSettings({}).signInLimits).toEqual({
      windowSeconds: 900,
      perAccount: 5,
      perAddress: 30,
    });
    const raised = loadSettings({
      LUMAVIA_SIGN_IN_LIMIT_PER_ADDRESS: '1000000',
      LUMAVIA_SIGN_IN_LIMIT_PER_ACCOUNT: '50',
    });
    expect(raised.signInLimits).toEqual({
      windowSeconds: 900,
      perAccount: 50,
      perAddress: 1_000_000,
    });
    expect(() => loadSettings({ LUMAVIA_SIGN_IN_LIMIT_PER_ADDRESS: 'many' })).toThrow(
      'LUMAVIA_SIGN_IN_LIMIT_PER_ADDRESS',
    );
  });
});
