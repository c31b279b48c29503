// A TCP proxy in front of a local server that makes it as far away as a phone's stream host:
// each new connection costs a round trip before anything flows (the handshake), and each
// HTTP exchange another (the request going out, the answer's head coming back). Bytes that
// follow flow at once. Listens on 127.0.0.1 only.
import { connect, createServer } from 'node:net';

/** The start of an HTTP/1 request: a new exchange on the connection. */
const REQUEST_LINE = /^[A-Z]+ \S+ HTTP\/1\.[01]\r\n/;

export function startSlowProxy({ port, upstreamPort, roundTripMs }) {
  const sockets = new Set();
  const server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    const pending = [];
    let upstream;
    // One queue per direction keeps the bytes in order while a round trip is being waited.
    let toUpstream = Promise.resolve();
    const send = (chunk) => {
      const exchange = REQUEST_LINE.test(chunk.subarray(0, 64).toString('latin1'));
      toUpstream = toUpstream.then(async () => {
        if (exchange) await new Promise((resolve) => setTimeout(resolve, roundTripMs));
        if (!upstream.destroyed) upstream.write(chunk);
      });
    };
    client.on('data', (chunk) => (upstream ? send(chunk) : pending.push(chunk)));
    client.on('error', () => upstream?.destroy());
    setTimeout(() => {
      if (client.destroyed) return;
      upstream = connect(upstreamPort, '127.0.0.1');
      sockets.add(upstream);
      upstream.on('close', () => {
        sockets.delete(upstream);
        client.destroy();
      });
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.pipe(client);
      for (const chunk of pending.splice(0)) send(chunk);
    }, roundTripMs);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
