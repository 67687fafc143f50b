import { parseArgs } from 'node:util';
import { loadSettings } from '../settings';
import {
  CliUsageError,
  exitFailure,
  exitOk,
  exitUsage,
  type CliCommand,
  type CliOptions,
  type CliOutput,
} from './cli_command';
import { backupCommands } from './backup_commands';
import { catalogueCommands } from './catalogue_commands';
import { configCommands } from './config_commands';
import { knowledgeCommands } from './knowledge_commands';
import { mapCommands } from './map_commands';
import { messagingCommands } from './messaging_commands';
import { photoCommands } from './photo_commands';
import { telemetryCommands } from './telemetry_commands';
import { userCommands } from './user_commands';

/** Every operator command; add a feature's commands here. */
export const cliCommands: readonly CliCommand[] = [
  ...configCommands,
  ...catalogueCommands,
  ...knowledgeCommands,
  ...photoCommands,
  ...telemetryCommands,
  ...userCommands,
  ...backupCommands,
  ...messagingCommands,
  ...mapCommands,
];

const program = 'npm run lumavia --';

function commandLine(command: CliCommand): string {
  return [...command.path, command.args].filter(Boolean).join(' ');
}

function usageLine(command: CliCommand): string {
  return `${program} ${commandLine(command)}`;
}

function startsWith(path: readonly string[], words: readonly string[]): boolean {
  return words.every((word, index) => path[index] === word);
}

function helpText(commands: readonly CliCommand[], words: readonly string[]): string {
  const exact = commands.find((command) => command.path.join(' ') === words.join(' '));
  if (exact) {
    const details = exact.details === undefined ? '' : `\n\n${exact.details}`;
    return `Usage: ${usageLine(exact)}\n\n${exact.summary}${details}`;
  }
  // Each usage on its own line with the summary under it: usages differ too much in length to
  // share a column.
  const lines = commands.map((command) => `  ${usageLine(command)}\n      ${command.summary}`);
  const scope = words.length > 0 ? ` ${words.join(' ')}` : '';
  return [
    `Usage: ${program}${scope} <command> [arguments]`,
    '',
    'Commands:',
    ...lines,
    '',
    `Add --help after a command for its details. Put -- before a value that starts with "-".`,
  ].join('\n');
}

/** Runs one operator command and returns the exit code. */
export async function runCli(
  argv: readonly string[],
  output: CliOutput,
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
  // The command the leading words name decides which options are known.
  const firstOption = argv.findIndex((arg) => arg.startsWith('-'));
  const leading = firstOption < 0 ? argv : argv.slice(0, firstOption);
  const named = cliCommands.find((candidate) => startsWith(leading, candidate.path));
  const options: CliOptions = { ...named?.options, help: { type: 'boolean', short: 'h' } };
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      options,
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    output.err(`${error instanceof Error ? error.message : String(error)}\n`);
    output.err(helpText(cliCommands, []));
    return exitUsage;
  }
  const words = parsed.positionals;
  const command = cliCommands.find((candidate) => startsWith(words, candidate.path));

  if (parsed.values.help) {
    const scope = command ? command.path : words;
    const matching = cliCommands.filter((candidate) => startsWith(candidate.path, scope));
    if (matching.length === 0) {
      output.err(`Unknown command: ${words.join(' ')}\n`);
      output.err(helpText(cliCommands, []));
      return exitUsage;
    }
    output.out(helpText(matching, scope));
    return exitOk;
  }

  if (!command) {
    const matching = cliCommands.filter((candidate) => startsWith(candidate.path, words));
    if (words.length > 0 && matching.length === 0)
      output.err(`Unknown command: ${words.join(' ')}\n`);
    output.err(
      helpText(matching.length > 0 ? matching : cliCommands, matching.length > 0 ? words : []),
    );
    return exitUsage;
  }

  const args = words.slice(command.path.length);
  const [min, max] = command.arity;
  if (args.length < min || args.length > max) {
    output.err(`Usage: ${usageLine(command)}`);
    return exitUsage;
  }

  let settings: ReturnType<typeof loadSettings> | undefined;
  try {
    const { help: _help, ...values } = parsed.values;
    return await command.run(
      args,
      { ...output, settings: () => (settings ??= loadSettings(env)) },
      values,
    );
  } catch (error) {
    if (error instanceof CliUsageError) {
      output.err(`${error.message}\nUsage: ${usageLine(command)}`);
      return exitUsage;
    }
    output.err(error instanceof Error ? error.message : String(error));
    return exitFailure;
  }
}
