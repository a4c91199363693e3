import { IncomingMessage, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import helmet from 'helmet';

// The pages run only their own bundled scripts: the event notice is markup from the operator, and
// neither an inline script nor an event attribute in it may run. Inline styles stay allowed (the
// slides and the notice use them); the game engine makes its textures from data: and blob: images.
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  },
};

/**
 * The headers every answer carries, by lower-case name. The same on every answer, so worked out
 * once: the framework's helmet plugin builds helmet anew on each request, parsing the
 * content-security policy every time.
 */
export const securityHeaders: Readonly<Record<string, string>> = Object.freeze(readHelmet());

/** Helmet's headers for this service, read off its middleware. */
function readHelmet(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    // Helmet drops X-Powered-By, which the framework never sets.
    removeHeader() {},
  };
  helmet({
    contentSecurityPolicy,
    // TLS, and with it the transport policy, is the business of whatever fronts this service.
    strictTransportSecurity: false,
  })(new IncomingMessage(new Socket()), response as unknown as ServerResponse, (error) => {
    if (error !== undefined) throw error instanceof Error ? error : new Error('helmet failed');
  });
  return headers;
}
