export { schemaShape, type SchemaShape, type TableShape } from '../open/schemaShape.ts';
