// The row helpers moved to sql_rows.ts; this name is kept for the files that still import it.
export * from './sql_rows';
