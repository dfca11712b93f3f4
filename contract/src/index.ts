export * from './common';
export * from './envelope';
export * from './records';
export * from './paging';
export * from './papan';
export * from './routes';
export * from './check';
export * from './reading';
export type { Static, StaticDecode, TSchema } from '@sinclair/typebox';
