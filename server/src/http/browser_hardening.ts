import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the app's pages may load and run. Scripts, workers (MapLibre's, SQLite's, the service
 * worker) and the SQLite WebAssembly come from the app itself; WebAssembly needs
 * 'wasm-unsafe-eval', never plain eval. Google's and Apple's sign-in scripts, the ad frame and
 * photos, tiles or a cloud on another origin are named by scheme, as the build decides them.
 * Inline styles stay allowed for the first-paint colours in index.html; inline scripts do not.
 */
export const appContentSecurityPolicy = {
  defaultSrc: ["'self'"],
  scriptSrc: [
    "'self'",
    "'wasm-unsafe-eval'",
    'https://accounts.google.com/gsi/client',
    'https://appleid.cdn-apple.com',
  ],
  styleSrc: ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style'],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  // blob: addresses are the page's own data (a played answer's MP3), never another origin's.
  connectSrc: ["'self'", 'blob:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'data:'],
  workerSrc: ["'self'", 'blob:'],
  frameSrc: ['https:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  upgradeInsecureRequests: null,
};

const helmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: appContentSecurityPolicy },
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  crossOriginResourcePolicy: false,
  crossOriginEmbedderPolicy: false,
  referrerPolicy: { policy: 'no-referrer' },
  frameguard: { action: 'deny' },
  // Only meaningful behind HTTPS, where the operator's proxy decides it.
  strictTransportSecurity: false,
} as const satisfies HelmetOptions;

/** The headers helmet sets, worked out once: none of them depends on the request. */
export function browserHardeningHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(helmetOptions)({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    failure = error;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

/**
 * Security headers on every answer, the app's and the API's: the policy above, no framing,
 * `nosniff`, no referrer. Popups (Google's sign-in) keep their opener; resources stay loadable
 * by an app on another origin, whose requests CORS governs.
 */
export function registerBrowserHardening(app: FastifyInstance): void {
  const headers = browserHardeningHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
