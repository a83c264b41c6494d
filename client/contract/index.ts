export * from './envelope';
export type * from './orders';
export type * from './cylinders';
export type * from './account';
export type * from './profile';
export type * from './payment';
export type * from './content';
export type * from './messages';
export type * from './update';
