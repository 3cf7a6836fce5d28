import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Server, type Socket } from 'node:net';

/** How long answers under way may take to finish once the service is asked to stop. */
export const GRACE_MS = 10_000;

/**
 * How long a kept-alive connection must have been idle, since the stop began, before the stop
 * closes it. A proxy under load sends on each of its connections within this, and is told
 * `Connection: close` with the answer; a connection closed just as a proxy sends on it loses that
 * request, which a proxy does not send again if it is a push. (Node counts a connection whose
 * request it has not read yet as idle: its own close resets such requests.)
 */
const QUIET_MS = 1000;

interface Connection {
  /** Answers under way on it. */
  answering: number;
  /** When the last of them ended, or the connection was opened. */
  idleSince: number;
  /** Set while a close once it is quiet is planned. */
  planned: boolean;
}

/**
 * A stop that costs the clients nothing, behind a proxy too. It follows the app's connections from
 * its creation; `stop()` then stops taking connections, sends every answer under way with
 * `Connection: close` (so that no client sends another request on that connection), closes each
 * kept-alive connection once it has been quiet for QUIET_MS of the stop, cuts whatever is still
 * open after the grace, and only then closes the app, whose onClose hooks close the database.
 */
export class GracefulClose {
  private readonly connections = new Map<Socket, Connection>();
  private readonly answers = new Set<ServerResponse>();
  private stopping = false;
  private stoppedAt = 0;

  constructor(
    private readonly app: FastifyInstance,
    private readonly graceMs = GRACE_MS,
  ) {
    const server = app.server;
    server.on('connection', (socket: Socket) => {
      this.connections.set(socket, { answering: 0, idleSince: performance.now(), planned: false });
      socket.once('close', () => this.connections.delete(socket));
    });
    // Before Fastify's own listener, so that no answer is on its way yet.
    server.prependListener('request', (request: IncomingMessage, response: ServerResponse) =>
      this.answering(request.socket, response),
    );
  }

  async stop(): Promise<void> {
    this.stopping = true;
    const started = performance.now();
    this.stoppedAt = started;
    const [open, answering] = [this.connections.size, this.answers.size];
    // First, before any client is told to open another connection: one that the system accepted
    // but Node did not yet would be reset when the listener closes. Node's own close would also
    // destroy at once every connection it counts as idle.
    const server = this.app.server;
    const closed = new Promise<void>((resolve) =>
      Server.prototype.close.call(server, () => resolve()),
    );
    for (const response of this.answers) {
      if (!response.headersSent) {
        response.setHeader('Connection', 'close');
      }
    }
    for (const [socket, connection] of this.connections) {
      this.closeWhenQuiet(socket, connection);
    }
    let cut = false;
    const deadline = setTimeout(() => {
      cut = true;
      server.closeAllConnections();
    }, this.graceMs);
    await closed;
    clearTimeout(deadline);
    if (cut) {
      this.app.log.warn(`answers still under way after ${this.graceMs / 1000} s were cut`);
    }
    this.app.log.info(
      { connections: open, answers: answering, ms: Math.round(performance.now() - started) },
      'connections drained',
    );
    await this.app.close();
  }

  private answering(socket: Socket, response: ServerResponse): void {
    const connection = this.connections.get(socket);
    if (connection === undefined) {
      return;
    }
    connection.answering++;
    this.answers.add(response);
    if (this.stopping) {
      response.setHeader('Connection', 'close');
    }
    response.once('close', () => {
      this.answers.delete(response);
      connection.answering--;
      connection.idleSince = performance.now();
      if (this.stopping) {
        this.closeWhenQuiet(socket, connection);
      }
    });
  }

  private closeWhenQuiet(socket: Socket, connection: Connection): void {
    if (connection.answering > 0 || connection.planned) {
      return;
    }
    connection.planned = true;
    const wait = Math.max(connection.idleSince, this.stoppedAt) + QUIET_MS - performance.now();
    setTimeout(
      () => {
        connection.planned = false;
        if (connection.answering === 0 && this.connections.has(socket)) {
          socket.end(() => socket.destroy());
        }
      },
      Math.max(0, wait),
    ).unref();
  }
}
