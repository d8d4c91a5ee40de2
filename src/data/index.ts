export * from './fields';
export * from './record';
export * from './records';
export * from './entries';
