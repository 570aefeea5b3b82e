/**
 * Gives TypeScript code importing aliases.mjs a type for its plain JavaScript export.
 */
export const aliases: Record<string, string>;
