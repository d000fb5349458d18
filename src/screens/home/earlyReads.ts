// Home's hooks still take their early reads from here; they move to src/cloud/earlyReads with
// Home's rewrite, and this file goes.
export * from '../../cloud/earlyReads';
