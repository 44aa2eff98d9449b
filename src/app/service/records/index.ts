// The records exchanged with the service, and the reading rules that hold for all of them.

export * from './types';
export * from './ids';
export * from './reading';
export * from './catalogue';
export * from './markup';
export * from './pictures';
