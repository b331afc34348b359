import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** http://HOST:PORT of this process; with PORT 0, the port the server was given. */
function listeningAddress(settings: Settings, request: FastifyRequest): string {
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const bound = request.server.server.address() as AddressInfo | null;
  const port = settings.port === 0 && bound && typeof bound === 'object' ? bound.port : settings.port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Base of picture and file addresses: PUBLIC_URL, else the address the request came to. */
export function publicBase(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  if (!HOST_HEADER.test(host)) return listeningAddress(settings, request);
  return `${request.protocol}://${host}`;
}

/**
 * Base of links sent by e-mail. Never the request's Host header: whoever asks for a reset could
 * otherwise point the victim's link at a host of their own and collect the token.
 */
export function mailLinkBase(settings: Settings, request: FastifyRequest): string {
  return settings.publicUrl ?? listeningAddress(settings, request);
}
