// One schema per record and per operation, grouped by API module like app/src/common/api/.
export * from './envelope.ts'
