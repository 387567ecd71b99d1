export { addInitEvent, clearInitEvents, initEvents } from './initEvents.ts';
