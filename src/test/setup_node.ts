// Runs before each test file: every file starts on its own node platform set.
import { afterAll } from 'vitest';
import { installNodePlatform, removeMadeFolders } from '../platform/node';

installNodePlatform();

afterAll(removeMadeFolders);
