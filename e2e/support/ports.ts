import net from 'node:net';

// Ask the kernel for a port nobody holds. The port is released before the caller binds it, which
// leaves a short window; the back end fails loudly if someone takes it in between.
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}
