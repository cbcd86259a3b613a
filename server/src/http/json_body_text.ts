import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Replaces, within the plugin `app`, the JSON parser of the server with one that also keeps
 * the text it read, and answers how to get that text back: records are then stored as they
 * came instead of being written out again from the parsed objects, which took longer than the
 * parse itself and as much memory as the whole body once more.
 */
export function keepJsonBodyTexts(
  app: FastifyInstance,
): (request: FastifyRequest) => string | undefined {
  const texts = new WeakMap<FastifyRequest, string>();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request, text: string, done) => {
      void parseJson(request, text, (error, parsed) => {
        if (error === null) texts.set(request, text);
        done(error, parsed);
      });
    },
  );
  return (request) => texts.get(request);
}
