import type { FastifyReply, FastifyRequest } from 'fastify';

/** The answer to a push over a limit: the device keeps its rows dirty and may send smaller packets. */
export function tooLarge(message: string): { error: string; message: string } {
  return {
    error: 'Paquete demasiado grande',
    message: `${message} Envíe los cambios en paquetes más pequeños.`,
  };
}

/** Refuses a push with more records than `maxRecords` before its records are validated one by one. */
export function limitRecords(maxRecords: number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const changes = (request.body as { changes?: unknown } | undefined)?.changes;
    if (!Array.isArray(changes) || changes.length <= maxRecords) return undefined;
    return reply
      .code(413)
      .send(tooLarge(`El paquete trae ${changes.length} registros; el máximo es ${maxRecords}.`));
  };
}
