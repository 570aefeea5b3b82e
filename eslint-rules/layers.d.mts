export function resolveImport(from: string, specifier: string): string | undefined;
export function importsOf(file: string): string[];
export function circleThrough(
  start: string,
  importsOfFile?: (file: string) => string[],
): string[] | undefined;
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
