// Nothing but the framework, in a process of its own as the built server is: what a route
// costs above it is the server's own. Tells the parent its port over the IPC channel.
//
// `/` answers a tiny JSON object. Given a file's path as its argument, `/bytes` answers that
// file's bytes as JSON, as they are, so that a route with a larger answer is compared with the
// framework sending the same bytes rather than with a few.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const bare = Fastify();
bare.get('/', () => ({ ok: true }));
const bytesFile = process.argv[2];
if (bytesFile !== undefined) {
  const bytes = readFileSync(bytesFile);
  bare.get('/bytes', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(bytes),
  );
}
await bare.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: bare.server.address().port });
process.on('SIGTERM', () => {
  void bare.close().then(() => process.exit(0));
});
