import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { messages } from './http-error.ts';
import { API_CACHE_CONTROL, SECURITY_HEADERS } from './security-headers.ts';

/** A raw answer written on a socket, in the shape of every other failure. */
function rawFailure(status: number, message: string): string {
  const body = JSON.stringify({ message });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': API_CACHE_CONTROL,
    ...SECURITY_HEADERS,
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Status and message for a request the HTTP parser refused before any route saw it. */
function failureOf(error: NodeJS.ErrnoException): [number, string] {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, messages.requestTimeout];
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, messages.headersTooLarge];
  return [400, messages.badRequest];
}

/**
 * Answers requests that fail below the framework (a malformed request line, headers too large,
 * a request that does not arrive in time) in Spanish with the usual headers, then closes.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // A socket that has already answered part of a response cannot take another one.
  const written = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
    ?.headersSent;
  if (socket.writable && !written) socket.write(rawFailure(...failureOf(error)));
  socket.destroy();
}
