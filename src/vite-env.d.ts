/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
/**
 * A misspelt class name still passes the type check.
 */
declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}
