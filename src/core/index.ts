export * from './container/index.ts';
export * from './prefs/index.ts';
export * from './connectivity/index.ts';
export * from './dataEntries.ts';
export { ContainerContext, useContainer, useEntry, useNotifier, useScreenEntry, useStream } from './storeHooks.ts';
export { currentAppMessages, MessagesContext, setCurrentAppMessages, useMessages } from './messageHooks.ts';
export { addInitEvent, clearInitEvents, initEvents } from './initEvents.ts';
export { actionCancelledMessage, HandledActionException, OperationCancelledError, stackTraceOf } from './errors.ts';
