// Nothing but the framework, in a process of its own as the built server is: what a route
// costs above it is the server's own. Tells the parent its port over the IPC channel.
import Fastify from 'fastify';

const bare = Fastify();
bare.get('/', () => ({ ok: true }));
await bare.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: bare.server.address().port });
process.on('SIGTERM', () => {
  void bare.close().then(() => process.exit(0));
});
