import {
  MessageTooLargeError,
  NoDevicesError,
  sendPushToUser,
  UnknownUserError,
  type SendPushResult,
} from '../messaging/send_push';
import { anyPushTargets, publicPushTargets } from '../messaging/push_endpoints';
import { CliUsageError, exitFailure, exitOk, type CliCommand } from './cli_command';
import { textOption } from './option_values';
import { withStore } from './with_store';

const required = ['user', 'destination', 'title', 'body'] as const;

function devices(count: number): string {
  return count === 1 ? '1 device' : `${count} devices`;
}

function report(userId: string, result: SendPushResult): string[] {
  const lines = [
    `Sent to ${result.reached} of ${devices(result.devices)} of user ${userId} ` +
      `(Web Push: ${result.webPush}, live stream: ${result.live}).`,
  ];
  if (result.dropped > 0) {
    lines.push(`Removed ${result.dropped} push subscription(s) the push service declared gone.`);
  }
  for (const failure of result.failures) lines.push(`Web Push failed: ${failure}`);
  return lines;
}

export const messagingCommands: readonly CliCommand[] = [
  {
    path: ['send-push'],
    args: '--user <id> --destination <page> --title <text> --body <text>',
    summary: "Send a push message to every device of a user; opening it shows the app's page.",
    details: [
      '  --user <id>           the user id (see users/<id> in the documents)',
      '  --destination <page>  the app page its "destination_page" names, e.g. /home/city_pass',
      '  --title <text>        the notification title',
      '  --body <text>         the notification text',
      '',
      'Devices get it by Web Push when they have a subscription, and on the live stream while the',
      'app is open (the running server delivers it; this command waits up to two seconds for that).',
    ].join('\n'),
    arity: [0, 0],
    options: {
      user: { type: 'string' },
      destination: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
    },
    run: async (_args, context, options) => {
      const values = Object.fromEntries(
        required.map((name) => [name, textOption(options, name)?.trim() ?? '']),
      ) as Record<(typeof required)[number], string>;
      const missing = required.filter((name) => values[name] === '');
      if (missing.length > 0) {
        throw new CliUsageError(`Missing ${missing.map((name) => `--${name}`).join(', ')}.`);
      }
      const settings = context.settings();
      return withStore(context, async (store) => {
        let result: SendPushResult;
        try {
          result = await sendPushToUser(
            {
              store,
              subject: settings.messaging.subject,
              targets: settings.messaging.allowPrivateEndpoints
                ? anyPushTargets
                : publicPushTargets,
            },
            {
              userId: values.user,
              destinationPage: values.destination,
              title: values.title,
              body: values.body,
            },
          );
        } catch (error) {
          if (
            error instanceof UnknownUserError ||
            error instanceof NoDevicesError ||
            error instanceof MessageTooLargeError
          ) {
            context.err(error.message);
            return exitFailure;
          }
          throw error;
        }
        const lines = report(values.user, result);
        if (result.reached === 0) {
          context.err(
            [...lines, 'No device got it: none has a push subscription or the app open.'].join(
              '\n',
            ),
          );
          return exitFailure;
        }
        context.out(lines.join('\n'));
        return exitOk;
      });
    },
  },
];
