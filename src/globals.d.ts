/**
 * Lets TypeScript accept imports whose path ends in `.css`.
 */
declare module '*.css';
