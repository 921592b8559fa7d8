/*
 * Checks that closing the server finishes promptly whatever a client has left open. Each case
 * opens a raw TCP socket, leaves it in an awkward state, closes the server and expects both the
 * close and the socket's own end.
 */
import { connect as tcpConnect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './testing';

/** A client socket left open after `bytes`, once the server has read them (or answered, for a whole request). */
async function openSocket(address: string, bytes: string, waitForAnswer: boolean): Promise<Socket> {
  const url = new URL(address);
  const socket = tcpConnect(Number(url.port), url.hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  // Stays for the socket's whole life: a reset when the server destroys the connection would
  // otherwise be an unhandled error and fail the run.
  socket.on('error', () => undefined);
  if (bytes !== '') socket.write(bytes);
  if (waitForAnswer) await new Promise((resolve) => socket.once('data', resolve));
  else await new Promise((resolve) => setTimeout(resolve, 100));
  return socket;
}

// Node's own header timeout, which would otherwise end these sockets, is a minute.
const wellBeforeNodesTimeoutMs = 8000;

describe('a stop that no open socket holds up', () => {
  // The third case announces 100 bytes of body and sends 8, so its request has started and only
  // the grace period ends it.
  it.each([
    { left: 'a preconnected socket that never sends a byte', bytes: '', waitForAnswer: false },
    { left: 'a request head sent halfway', bytes: 'GET / HTTP/1.1\r\nHost: x\r\n', waitForAnswer: false },
    {
      left: 'a request whose body never arrives',
      bytes:
        'POST /api/v3/parent/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"token"',
      waitForAnswer: false,
    },
    {
      left: 'a kept-alive socket after a whole answer',
      bytes: 'GET /api/v3/nothing HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
      waitForAnswer: true,
    },
  ])('$left', { timeout: 15_000 }, async ({ bytes, waitForAnswer }) => {
    const t = await startTestServer();
    const socket = await openSocket(t.address, bytes, waitForAnswer);
    const ended = new Promise((resolve) => socket.once('close', resolve));

    // Eight seconds is below the test's own 15, so a stop that hangs is reported as 'still
    // waiting' and not as a bare timeout.
    const outcome = await Promise.race([
      t.close().then(() => 'closed'),
      new Promise((resolve) => setTimeout(resolve, wellBeforeNodesTimeoutMs, 'still waiting')),
    ]);

    expect(outcome).toBe('closed');
    await ended;
    socket.destroy();
  });
});
