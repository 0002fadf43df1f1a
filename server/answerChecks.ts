import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer that does not fit its route's declared shape. */
export class AnswerShapeError extends Error {
  readonly statusCode = 500;
}

type ResponseSchemas = Record<string, object>;

function schemaFor(schemas: ResponseSchemas, status: number): object | undefined {
  return schemas[String(status)] ?? schemas[`${String(status)[0]}xx`] ?? schemas.default;
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && /^application\/json\b/.test(type);
}

/**
 * Makes every JSON answer prove its shape: the answer is checked against the route's declared
 * schema and a mismatch fails the request. Answers are written as they are, so a field the
 * schema forgets shows instead of being stripped. For tests; a served app relies on its tests.
 */
export function checkAnswers(app: FastifyInstance): void {
  const ajv = new Ajv({ allErrors: true, strict: false });
  const compiled = new WeakMap<object, ValidateFunction>();
  const validatorOf = (schema: object): ValidateFunction => {
    let v = compiled.get(schema);
    if (!v) {
      v = ajv.compile(schema);
      compiled.set(schema, v);
    }
    return v;
  };

  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const schemas = req.routeOptions.schema?.response as ResponseSchemas | undefined;
    const schema = schemas && schemaFor(schemas, reply.statusCode);
    if (!schema || !isJson(reply)) return payload;
    const body = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
    if (typeof body !== 'string') return payload;
    const validate = validatorOf(schema);
    if (!validate(JSON.parse(body))) {
      const where = `${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`;
      throw new AnswerShapeError(`${where}: ${ajv.errorsText(validate.errors)}`);
    }
    return payload;
  });
}
