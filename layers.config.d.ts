/**
 * Gives TypeScript callers the types of the folder layering: its ordered table and the questions
 * asked of it. Folder, target and violation lookups return undefined for "none", so an undefined
 * violation means the import is allowed.
 */
export interface Layer {
  readonly name: string;
  readonly folders: readonly string[];
  readonly holds: string;
  readonly feature?: boolean;
}
export declare const layers: readonly Layer[];
export declare const testSupport: { readonly folder: string; readonly mayImport: readonly string[] };
export declare function mayImport(folder: string): readonly string[] | undefined;
export declare function layerViolation(srcDir: string, file: string, specifier: string): string | undefined;
export declare function folderOf(srcDir: string, file: string): string | undefined;
export declare function importTarget(srcDir: string, file: string, specifier: string): string | undefined;
export declare function circlesOf<T>(graph: ReadonlyMap<T, readonly T[]>): T[][];
