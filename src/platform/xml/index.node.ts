export { xml } from './reader.ts';
