import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { CloudErrorBody, CloudErrorCode } from '@lumavia/cloud_contract';

interface ClientErrorAnswer {
  status: number;
  code: CloudErrorCode;
  message: string;
}

function answerFor(error: NodeJS.ErrnoException): ClientErrorAnswer {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return {
        status: 408,
        code: 'deadline-exceeded',
        message: 'The request took too long to arrive.',
      };
    case 'HPE_HEADER_OVERFLOW':
      return {
        status: 431,
        code: 'invalid-argument',
        message: 'The request headers are too large.',
      };
    default:
      return { status: 400, code: 'invalid-argument', message: 'The request is not valid HTTP.' };
  }
}

/**
 * Node's own refusals of a request it could not read (bad HTTP, oversized headers, a request that
 * never finished arriving) with the uniform error body instead of Node's or Fastify's own.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, code, message } = answerFor(error);
  const body: CloudErrorBody = { error: { code, message } };
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'Cache-Control: no-store\r\n' +
        'Connection: close\r\n' +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}
