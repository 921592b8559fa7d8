/*
 * Types the JavaScript rule module for the TypeScript files importing it.
 */
import type { Rule } from 'eslint';

export const importBoundaries: Rule.RuleModule;
