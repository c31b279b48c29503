// One TCP port for both http and https, as the app meets radio servers on either: a TLS
// connection opens with a ClientHello record (first byte 0x16), plain HTTP never does.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer } from 'node:net';

const TLS_HANDSHAKE = 0x16;
const certificate = (name) =>
  readFileSync(new URL(`../standins/certs/${name}`, import.meta.url), 'utf8');
// The local test certificate (127.0.0.1, localhost, *.test): it protects nothing.
const TLS_OPTIONS = {
  cert: certificate('test-only-cert.pem'),
  key: certificate('test-only-key.pem'),
};

/**
 * Listens on 127.0.0.1:`port` (0 picks one). With `tls` false a ClientHello just gets the
 * connection closed. `onRequest(request, response)` sees both kinds; `request.socket.encrypted`
 * tells them apart.
 */
export function listen({ port, tls, onRequest }) {
  const plain = createHttpServer(onRequest);
  const secure = tls ? createHttpsServer(TLS_OPTIONS, onRequest) : undefined;
  secure?.on('tlsClientError', () => {});
  const sockets = new Set();
  // The TCP socket under each client port, so a TLS connection can be reset too.
  const byClientPort = new Map();

  const tcp = createTcpServer((socket) => {
    sockets.add(socket);
    const clientPort = socket.remotePort;
    byClientPort.set(clientPort, socket);
    socket.on('error', () => {});
    socket.once('close', () => {
      sockets.delete(socket);
      if (byClientPort.get(clientPort) === socket) byClientPort.delete(clientPort);
    });
    socket.once('data', (first) => {
      socket.pause();
      socket.unshift(first);
      if (first[0] !== TLS_HANDSHAKE) {
        plain.emit('connection', socket);
        socket.resume();
      } else if (secure) {
        // The TLS socket reads what was put back itself; resuming here would lose it.
        secure.emit('connection', socket);
      } else {
        socket.destroy();
      }
    });
  });

  return new Promise((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(port, '127.0.0.1', () => {
      tcp.off('error', reject);
      resolve({
        port: tcp.address().port,
        /** Ends the request's connection with a TCP reset, TLS or not. */
        reset(request) {
          const socket = byClientPort.get(request.socket.remotePort);
          if (socket && !socket.destroyed) socket.resetAndDestroy();
          else request.socket.destroy();
        },
        close: () =>
          new Promise((done) => {
            tcp.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
