/*
 * Gives TypeScript files, such as the tests of the rules, the types of layers.mjs; a signature
 * changed there has to be changed here by hand as well.
 */
import type { ESLint, Linter } from 'eslint';

export interface ImportEdge {
  specifier: string;
  /** The project file the specifier names, if any. */
  file: string | undefined;
}
export function resolveImport(from: string, specifier: string): string | undefined;
export function isReact(specifier: string): boolean;
export function specifiersIn(file: string, text: string): string[];
export function edgesOf(file: string): ImportEdge[];
export function importsOf(file: string): string[];
/**
 * Undefined means no circle; `importsOfFile` lets a caller walk imports that are not on disk.
 */
export function circleThrough(
  start: string,
  importsOfFile?: (file: string) => string[],
): string[] | undefined;
export function viewChain(start: string, edgesOfFile?: (file: string) => ImportEdge[]): string[] | undefined;
export const layerConfigs: Linter.Config[];
declare const plugin: ESLint.Plugin;
export default plugin;
