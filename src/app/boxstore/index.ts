// The embedded key-value box store. Platform-independent: it reaches files only through a BoxFiles.
export type { BoxFiles, BoxLock } from './boxFiles.ts';
export { BoxFormatError, BoxLinks, type BoxKey, type BoxValue } from './codec.ts';
export { boxExists, BoxLockedError, deleteBoxFromDisk, openBox, type Box } from './box.ts';
