/**
 * Types the flags for TypeScript callers, who must put them before the script path, or node hands
 * them to the script.
 */
export const SERVER_NODE_FLAGS: string[];
