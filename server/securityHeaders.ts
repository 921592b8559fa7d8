import type { FastifyInstance } from 'fastify';

/**
 * Sent with everything the server answers, the app's pages above all: no guessing of content types, no
 * framing of the app by another site (clickjacking), and no full address leaking to other sites.
 * The page's own Content-Security-Policy is in its <meta> tag, built with the client.
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
  'referrer-policy': 'strict-origin-when-cross-origin',
};

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(securityHeaders)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
