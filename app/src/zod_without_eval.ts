import { z } from 'zod';

// The content security policy forbids eval, so zod must not compile its parsers, nor even probe
// whether it may. Imported before anything that builds a schema.
z.config({ jitless: true });
