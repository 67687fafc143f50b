import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth/auth_routes';
import { createAuthService, type AuthService } from './auth/auth_service';
import type { Authenticator } from './auth/authenticator';
import { registerConfigRoutes } from './config/config_routes';
import { registerDocumentRoutes } from './documents/document_routes';
import type { AssistantProvider } from './functions/assistant_provider';
import { createAssistantProvider } from './functions/create_assistant_provider';
import { registerFunctionRoutes } from './functions/function_routes';
import { registerHealthRoutes } from './health/health_routes';
import { registerBrowserHardening } from './http/browser_hardening';
import { answerClientError } from './http/client_errors';
import { fastifyConnectionOptions } from './http/connection_limits';
import { startHousekeeping } from './http/housekeeping';
import { loggedRequest } from './http/request_log';
import { registerErrorReplies, sendFrameworkError } from './http/error_replies';
import { InstalledMap } from './map/installed_map';
import { installedMapFile } from './map/map_location';
import { registerMapRoutes } from './map/map_routes';
import { registerMessagingRoutes } from './messaging/messaging_routes';
import type { ResolveHost } from './messaging/push_endpoints';
import type { Settings } from './settings';
import { registerStaticApp } from './static/static_app';
import { registerStorageRoutes } from './storage/storage_routes';
import { storageRoot } from './storage/storage_root';
import type { Store } from './store/store';
import { registerTelemetryRoutes } from './telemetry/telemetry_routes';

/** Largest request body any route accepts unless it sets a smaller one. */
export const defaultBodyLimit = 256 * 1024;

/** The start-up line is printed by main itself; Fastify's own copy would only repeat it. */
class CloudLogController extends LogController {
  override serverListening(): void {}
}

export interface CloudParts {
  settings: Settings;
  store: Store;
  /** The sign-in service; built from the settings and the store when absent. */
  auth?: AuthService;
  /** Who a request acts for; by default the sign-in service's sessions. Tests may pass their own. */
  authenticator?: Authenticator;
  /** Answers the assistant's calls; by default the provider the settings name. */
  assistant?: AssistantProvider;
  /** Replaces how push endpoints' names resolve, e.g. in tests without a name service. */
  resolveHost?: ResolveHost;
  /** Receives the log lines instead of standard output, e.g. to read them in a test. */
  logStream?: { write(line: string): void };
}

/** The whole cloud as one Fastify instance, ready to listen (or to be injected into in tests). */
export async function buildServer(parts: CloudParts): Promise<FastifyInstance> {
  const { settings, store } = parts;
  const auth =
    parts.auth ?? (await createAuthService(settings, store, { limits: settings.signInLimits }));
  const authenticator = parts.authenticator ?? auth.authenticator;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: loggedRequest },
      ...(parts.logStream && { stream: parts.logStream }),
    },
    logController: new CloudLogController(),
    bodyLimit: defaultBodyLimit,
    frameworkErrors: sendFrameworkError,
    clientErrorHandler: answerClientError,
    ...fastifyConnectionOptions(settings.connections),
  });
  app.server.maxConnections = settings.connections.maxConnections;
  registerBrowserHardening(app);
  registerErrorReplies(app);
  registerHealthRoutes(app);
  await registerAuthRoutes(app, auth, {
    store: store.rateLimits,
    perHour: settings.clientLimits.signUpsPerAddressPerHour,
  });
  registerConfigRoutes(app, store);
  registerTelemetryRoutes(app, store, settings.clientLimits);
  registerStorageRoutes(app, storageRoot(settings.dataDir));
  const map = new InstalledMap(installedMapFile(settings.dataDir));
  app.addHook('onClose', () => map.close());
  registerMapRoutes(app, map, { maxBytes: settings.map.offlineBytes });
  await registerDocumentRoutes(app, store.documents, authenticator);
  await registerFunctionRoutes(app, {
    authenticator,
    rateLimits: store.rateLimits,
    limits: settings.functionLimits,
    assistant:
      parts.assistant ?? createAssistantProvider(settings.assistant, store.config, store.documents),
    documents: store.documents,
  });
  await registerMessagingRoutes(app, {
    store,
    authenticator,
    settings: settings.messaging,
    limits: settings.clientLimits,
    resolveHost: parts.resolveHost,
  });
  await registerStaticApp(app, settings.appDir);
  const stopHousekeeping = startHousekeeping(store, settings.retention, app.log);
  app.addHook('onClose', () => stopHousekeeping());
  await app.ready();
  return app;
}
