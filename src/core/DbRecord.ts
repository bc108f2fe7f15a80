/** A stored row or a record on its way to or from the server, keyed by field name. */
export type DbRecord = Record<string, unknown>;
