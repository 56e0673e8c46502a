// The baseline of the service benchmark: a bare Fastify app in its own process, started the
// way the service is (`node --import tsx`), with one read route and one JSON write route and
// nothing else (no hooks, no database). It prints the line the service prints when it listens.

import Fastify from 'fastify';

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/bare/', async () => ({ id: 1, reg: 'AB12 CDE', current_mileage: 42_000 }));
  app.post('/bare/', async (request, reply) => reply.code(201).send(request.body));
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`Bare Fastify listening on http://127.0.0.1:${port}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  console.error(`bare Fastify: ${(error as Error).message}`);
  process.exit(1);
});
