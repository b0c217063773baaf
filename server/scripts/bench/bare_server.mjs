// The baseline of the benchmark: a bare Fastify route answering a small JSON object, and, when
// BENCH_SAME_ANSWERS names a JSON file of answers ({ path: { headers, body } }), routes that send
// those bytes with those headers: the same answer as the server's, without its work.
import fs from 'node:fs';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ hello: 'world' }));
const answersFile = process.env.BENCH_SAME_ANSWERS;
if (answersFile) {
  const answers = JSON.parse(fs.readFileSync(answersFile, 'utf8'));
  for (const [route, answer] of Object.entries(answers)) {
    const body = Buffer.from(answer.body, 'base64');
    app.get(route, (_request, reply) => {
      reply.headers(answer.headers).send(body);
    });
  }
}
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening on ${address}`);
