import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Answers an upgrade request with an HTTP status instead, and closes. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** WebSocket upgrades by path; a path nobody serves is refused. */
export class UpgradeRoutes {
  private readonly routes = new Map<string, UpgradeHandler>();
  // Upgraded sockets leave the HTTP server's care, so closing must end them here.
  private readonly sockets = new Set<Duplex>();

  set(path: string, handler: UpgradeHandler): void {
    this.routes.set(path, handler);
  }

  handle(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname;
    const handler = this.routes.get(path);
    if (!handler) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    handler(req, socket, head);
  }

  closeAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}
