import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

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
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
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
