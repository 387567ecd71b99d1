import { TableSchema } from './table.ts';

/** A trigger or index created with its own statement. */
export class SchemaStatementEntity {
  constructor(
    readonly kind: 'trigger' | 'index',
    readonly entityName: string,
    readonly createSql: string,
  ) {}

  toString(): string {
    return `${this.kind === 'trigger' ? 'Trigger' : 'Index'}(${this.entityName})`;
  }
}

export const triggerEntity = (name: string, sql: string) => new SchemaStatementEntity('trigger', name, sql);
export const indexEntity = (name: string, sql: string) => new SchemaStatementEntity('index', name, sql);

/** Anything a database's schema list can hold; only tables, triggers and indexes can be created. */
export type SchemaEntity = TableSchema | SchemaStatementEntity | { toString(): string };

export function isTable(entity: SchemaEntity): entity is TableSchema {
  return entity instanceof TableSchema;
}
