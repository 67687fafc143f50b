import helmet from '@fastify/helmet';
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

/**
 * Security headers on every answer, the app's and the API's: the policy above, no framing,
 * `nosniff`, no referrer. Popups (Google's sign-in) keep their opener; resources stay loadable
 * by an app on another origin, whose requests CORS governs.
 */
export async function registerBrowserHardening(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appContentSecurityPolicy },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Only meaningful behind HTTPS, where the operator's proxy decides it.
    strictTransportSecurity: false,
  });
}
