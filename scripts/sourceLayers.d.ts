/*
 * Types the config builder, which is written in plain JavaScript.
 */
import type { Linter } from 'eslint';

export function sourceLayers(projectRoot: string): Linter.Config;
