export * from './envelope';
export type * from './orders';
export type * from './cylinders';
export * from './account';
export type * from './profile';
export * from './cancellation';
export type * from './feedback';
export * from './documents';
