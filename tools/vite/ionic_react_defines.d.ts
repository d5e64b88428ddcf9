/*
 * Types the JavaScript plugin beside it for TypeScript importers such as `vite.config.ts`.
 */
import type { Plugin } from 'vite';

export declare const RESTRICTED_WRAPPERS: string[];
export declare function ionicReactDefinesPlugin(): Plugin;
