export * from './common';
export * from './envelope';
export * from './recordSchemas';
export * from './paging';
export * from './routes';
export * from './check';
export * from './reading';
export type { Static, StaticDecode, TObject, TSchema } from '@sinclair/typebox';
