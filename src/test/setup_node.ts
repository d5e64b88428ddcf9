// Runs before each test file: every file starts on its own node platform set.
import { afterAll } from 'vitest';
import { freshPlatform, removeTestFolders } from './platform';

freshPlatform();

afterAll(removeTestFolders);
