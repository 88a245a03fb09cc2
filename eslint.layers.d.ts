/*
 * Types the lists and rule blocks of eslint.layers.js for type-checked importers.
 */
import type { Linter } from 'eslint';

export declare const subsystems: readonly string[];
export declare const serverAllowlist: readonly string[];
export declare const serverClientAllowlist: readonly string[];
export declare const layerBlocks: Linter.Config[];
