import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';

/** A loopback server that answers every request with one status and body text (a provider misbehaving on cue). */
export class FixedAnswerServer {
  status = 500;
  body = '';
  url = '';
  private server: Server | null = null;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(this.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        res.end(this.body);
      });
    });
    await new Promise<void>((r) => this.server?.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}
