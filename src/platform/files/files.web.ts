import type { Files } from './files_port';
import { createMemoryFiles } from './memory_files';

// The browser build keeps its files in memory for the life of the page.
export const files: Files = createMemoryFiles();
