// Connections the HTTP server is not asked to keep: one that has sent nothing by the idle limit is cut, whatever
// node's own header check does with it, and one past the cap is answered at once and closed, before the process
// runs out of file descriptors and can accept nobody.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The soft limit on open files from /proc/self/limits, or null where it cannot be read or is unlimited. */
export function openFileLimit(limitsText = readLimits()): number | null {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limitsText ?? '');
  return match && match[1] !== 'unlimited' ? Number(match[1]) : null;
}

function readLimits(): string | null {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return null;
  }
}

/** Files beside the connections: the database and its WAL, uploads being written, client files being sent. */
const RESERVED_FILES = 128;

/** Open connections a process takes: below its file limit, with room for the files it reads and writes. */
export function connectionCap(fileLimit = openFileLimit()): number {
  const limit = fileLimit ?? 1024;
  return Math.max(16, Math.min(limit - RESERVED_FILES, Math.floor(limit * 0.8)));
}

export interface GuardLimits {
  /** A connection that has sent no byte for this long is cut. */
  silentMs: number;
  maxConnections: number;
  /** The answer to a connection past the cap, sent before it is closed. */
  refusal: string;
}

/**
 * How long a refused connection may take to read its answer before it is closed, and how many may do so at
 * once: under a flood each holds a file descriptor, so the oldest goes first.
 */
const REFUSAL_LINGER_MS = 250;
const MAX_LINGERING = 32;

export function guardConnections(server: Server, limits: GuardLimits): void {
  const open = new Set<Socket>();
  // Connections that had sent nothing at the last look, with the time they were opened.
  const silent = new Map<Socket, number>();
  const body = JSON.stringify({ code: 0, msg: limits.refusal, data: null });
  const refusal =
    'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 5\r\n' +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

  const lingering = new Set<Socket>();
  const refuse = (socket: Socket) => {
    socket.on('error', () => {});
    if (lingering.size >= MAX_LINGERING) lingering.values().next().value?.destroy();
    lingering.add(socket);
    socket.once('close', () => lingering.delete(socket));
    // What the client sent is read and dropped, so that closing does not reset the answer away.
    socket.resume();
    socket.end(refusal, () => setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS).unref());
  };

  // The connection event is where node hands a socket to the HTTP layer; one past the cap never gets there.
  const emit = server.emit.bind(server) as (event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event !== 'connection') return emit(event, ...args);
    const socket = args[0] as Socket;
    if (open.size >= limits.maxConnections) {
      refuse(socket);
      return true;
    }
    open.add(socket);
    silent.set(socket, Date.now());
    socket.once('close', () => {
      open.delete(socket);
      silent.delete(socket);
    });
    return emit(event, ...args);
  }) as Server['emit'];

  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, openedAt] of silent) {
        if (socket.bytesRead > 0) silent.delete(socket);
        else if (now - openedAt >= limits.silentMs) socket.destroy();
      }
    },
    Math.max(10, Math.min(1000, limits.silentMs / 4)),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}
