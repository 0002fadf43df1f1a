/** Imports that still run backwards, as "file -> folder it reaches". */
export declare const LINES_TO_MOVE: readonly string[];
