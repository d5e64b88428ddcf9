// Runs before each test file: every file starts on its own node platform set, with the fault collector.
import { afterAll } from 'vitest';
import { installNodePlatform, removeMadeFolders } from '../platform/node';
import { installFaultCollector } from './fault_collector';

installNodePlatform();
installFaultCollector();

afterAll(removeMadeFolders);
